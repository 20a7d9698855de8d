#!/usr/bin/env bash
# Starts the whole system on one port: the web build of the app plus the API, on a seeded SQLite file.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi
mkdir -p .cache/tmp
npm run build:web
exec node --import tsx server/src/start.ts
