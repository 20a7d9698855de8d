#!/usr/bin/env bash
# Every check of the project: types, lint, unit/component/HTTP tests (on SQLite and PostgreSQL),
# browser journeys, Android bundle.
set -euo pipefail
cd "$(dirname "$0")/.."
# Debian's Chromium (browser journeys) and PostgreSQL 15 (the second database engine), when missing.
install_debian_package() {
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y "$1"
  else
    echo "Missing $1: install it with 'sudo apt-get install -y $1'" >&2
    exit 1
  fi
}
[ -x /usr/bin/chromium ] || install_debian_package chromium
[ -x /usr/lib/postgresql/15/bin/initdb ] || install_debian_package postgresql
# shellcheck source=scripts/node-env.sh
source scripts/node-env.sh
# node_modules must match the lockfile and this Node (better-sqlite3 is built for one Node ABI).
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] ||
  ! node -e 'require("better-sqlite3")(":memory:").close()' 2>/dev/null; then
  npm ci
fi
mkdir -p .cache/tmp
export TMPDIR="$PWD/.cache/tmp"
echo "== typecheck"; npm run typecheck
echo "== lint"; npm run lint
echo "== unit, component and HTTP tests (the real-time security tests in a Jest beside them)"
# Every project but "realtime" in one Jest, "realtime" in another at the same time; its output
# follows the first's, and either failing fails the step.
realtime_log="$TMPDIR/realtime-tests.log"
npx jest --ci --selectProjects realtime >"$realtime_log" 2>&1 &
realtime_pid=$!
trap 'kill "$realtime_pid" 2>/dev/null || true' EXIT
jest_status=0
npx jest --ci --selectProjects app server admin android || jest_status=$?
realtime_status=0
wait "$realtime_pid" || realtime_status=$?
trap - EXIT
cat "$realtime_log"
if [ "$jest_status" != 0 ] || [ "$realtime_status" != 0 ]; then exit 1; fi
echo "== HTTP tests on PostgreSQL"; npx tsx scripts/with-postgres.ts --ci
echo "== browser journeys"; npm run test:e2e
echo "== Android bundle"; npm run build:android
echo "All checks passed."
