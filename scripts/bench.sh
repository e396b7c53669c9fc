#!/usr/bin/env bash
# The gallery benchmark: Node 22 on PATH, then the run (see scripts/bench.mjs for its settings).
source "$(dirname "$0")/env.sh"
exec node "$(dirname "$0")/bench.mjs" "$@"
