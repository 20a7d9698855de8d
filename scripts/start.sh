#!/usr/bin/env bash
# Starts the whole system on one port: the web build of the app plus the API, on a seeded SQLite file.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/node-env.sh
source scripts/node-env.sh
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi
if ! node -e 'require("better-sqlite3")(":memory:").close()' 2>/dev/null; then
  npm rebuild better-sqlite3
fi
mkdir -p .cache/tmp
npm run build:web
npm run build:admin
exec node --import tsx server/src/start.ts
