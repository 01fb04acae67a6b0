#!/usr/bin/env bash
# Type-checks every part of the repository, each under its own settings, all at once:
# the app (no Node types), its unit tests, the Node code in TypeScript, the demo server,
# and the benchmarks and scripts in JavaScript.
set -uo pipefail
cd "$(dirname "$0")/.."

checks=(
  "vue-tsc --noEmit -p tsconfig.json"
  "vue-tsc --noEmit -p tsconfig.test.json"
  "tsc --noEmit -p tsconfig.node.json"
  "tsc --noEmit -p tsconfig.server.json"
  "tsc --noEmit -p tsconfig.tools.json"
)
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
pids=()
for i in "${!checks[@]}"; do
  npx ${checks[$i]} >"$logs/$i" 2>&1 &
  pids+=($!)
done
failed=0
for i in "${!checks[@]}"; do
  if ! wait "${pids[$i]}"; then
    echo "-- ${checks[$i]}"
    cat "$logs/$i"
    failed=1
  fi
done
exit $failed
