#!/usr/bin/env bash
# Every check of the project: types, lint, unit/component/HTTP tests, browser journeys, Android bundle.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi
mkdir -p .cache/tmp
export TMPDIR="$PWD/.cache/tmp"
echo "== typecheck"; npm run typecheck
echo "== lint"; npm run lint
echo "== unit, component and HTTP tests"; npx jest --ci
echo "== browser journeys"; npm run test:e2e
echo "== Android bundle"; npm run build:android
echo "All checks passed."
