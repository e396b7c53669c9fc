#!/usr/bin/env bash
# The gallery benchmark: Node 22 on PATH, then the run (see scripts/bench.mjs for its settings), then
# the grouping into series (scripts/bench-series.ts), which needs no browser.
source "$(dirname "$0")/env.sh"
status=0
node "$(dirname "$0")/bench.mjs" "$@" || status=$?
node "$(dirname "$0")/../node_modules/tsx/dist/cli.mjs" "$(dirname "$0")/bench-series.ts" || status=$?
exit "$status"
