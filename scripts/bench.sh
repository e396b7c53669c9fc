#!/usr/bin/env bash
# The gallery benchmark: Node 22 on PATH, then the run (see scripts/bench.mjs for its settings), then
# the browser's memory without the developer tools (scripts/bench-memory.mjs), the grouping into
# series (scripts/bench-series.ts), which needs no browser, and the activity of a camera
# (scripts/bench-activity.mjs).
source "$(dirname "$0")/env.sh"
status=0
node "$(dirname "$0")/bench.mjs" "$@" || status=$?
# the browser's memory as on a phone: a profile on disk, no developer tools during the scroll
BENCH_SKIP_EXPORT=1 node "$(dirname "$0")/bench-memory.mjs" || status=$?
node "$(dirname "$0")/../node_modules/tsx/dist/cli.mjs" "$(dirname "$0")/bench-series.ts" || status=$?
# the camera info screen's activity, on the web export the gallery's run used
BENCH_SKIP_EXPORT=1 node "$(dirname "$0")/bench-activity.mjs" || status=$?
exit "$status"
