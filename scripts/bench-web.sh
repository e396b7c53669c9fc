#!/usr/bin/env bash
# Lighthouse on the web build's login screen (see scripts/bench-web.mjs for the options).
source "$(dirname "$0")/env.sh"
exec node scripts/bench-web.mjs "$@"
