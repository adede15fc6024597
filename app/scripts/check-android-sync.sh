#!/usr/bin/env bash
# The committed Android project must be what `cap sync android` makes of it: a plugin added or removed, or a
# setting changed in capacitor.config.ts, without a sync committed, fails here.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -f dist/index.html ] || npx vite build >/dev/null
npx cap sync android >/dev/null
drift=$(git status --porcelain -- android)
if [ -n "$drift" ]; then
  echo "cap sync android changed the committed Android project:"
  echo "$drift"
  git --no-pager diff --stat -- android
  exit 1
fi
echo "cap sync android leaves the Android project unchanged"
