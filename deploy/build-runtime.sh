#!/usr/bin/env bash
# Builds the checkout it is run in and puts what the production start needs into OUT: the compiled server, its
# shipped data, the built web app and the production dependencies only. The Dockerfile runs it; so does
# deploy/try-image.sh, on this machine, without Docker.
set -euo pipefail
out=${1:?usage: deploy/build-runtime.sh OUT}
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
npm run build
npm prune --omit=dev --no-audit --no-fund
mkdir -p "$out/server" "$out/app"
cp -a package.json package-lock.json node_modules "$out/"
cp -a server/package.json server/dist server/data "$out/server/"
cp -a app/package.json app/dist "$out/app/"
# Made at run time, in DATA_DIR; never shipped.
rm -rf "$out/server/data/"*.db* "$out/server/data/uploads" "$out/server/data/quran-audio"
