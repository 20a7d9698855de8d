#!/usr/bin/env bash
# The long reliability run: the security suite with STRESS=1, a load run, then the figures.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .cache/tmp
export TMPDIR="$PWD/.cache/tmp"
npx tsx server/test/stress/run.ts
