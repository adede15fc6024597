#!/usr/bin/env bash
# The server suite on its embedded SQLite, then again on PostgreSQL when a test cluster is given.
set -euo pipefail
cd "$(dirname "$0")/.."
npx vitest run
if [ -n "${AMZO_TEST_PG_URL:-}" ]; then
  echo "== the same suite on PostgreSQL"
  TEST_DATABASE_URL="$AMZO_TEST_PG_URL" npx vitest run
fi
