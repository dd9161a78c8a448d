#!/usr/bin/env bash
# Every check, quickest first where they do not depend on each other: typecheck, lint, unit tests and
# both builds run side by side (each prints its output once it ends), then the first screen's size
# budget, then the browser tests over the test build.
set -uo pipefail
cd "$(dirname "$0")/.."

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

steps=(typecheck lint test:unit build build:test)
declare -A pids
for step in "${steps[@]}"; do
  npm run -s "$step" >"$logs/$step.log" 2>&1 &
  pids[$step]=$!
done

failed=()
for step in "${steps[@]}"; do
  if wait "${pids[$step]}"; then status=ok; else status=FAILED; failed+=("$step"); fi
  echo "=== npm run $step: $status"
  cat "$logs/$step.log"
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed: ${failed[*]}" >&2
  exit 1
fi

set -e
npm run -s check:build
npx playwright test
