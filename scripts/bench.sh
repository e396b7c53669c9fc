#!/usr/bin/env bash
# The gallery benchmark: Node 22 on PATH, then the run (see scripts/bench.mjs for its settings).
source "$(dirname "$0")/env.sh"
node "$(dirname "$0")/bench.mjs" "$@"
# then the camera info screen's activity, on the web export the gallery's run used
BENCH_SKIP_EXPORT=1 exec node "$(dirname "$0")/bench-activity.mjs"
