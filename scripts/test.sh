#!/usr/bin/env bash
# All tests: typecheck, lint, Jest (unit, integration, component), then the browser journeys.
# Ends with one line "N passed, N failed" over all layers.
source "$(dirname "$0")/env.sh"
set +e
mkdir -p .cache/results
rm -f .cache/results/*.json

step() { echo; echo "=== $1"; }

step "typecheck"
npx tsc --noEmit
echo "{\"name\":\"typecheck\",\"ok\":$([ $? -eq 0 ] && echo true || echo false)}" > .cache/results/typecheck.check.json

step "lint"
# import cycles and imports against the layer order fail here too
npx eslint . && npx prettier --check . --log-level warn && npx depcruise src --config .dependency-cruiser.cjs
echo "{\"name\":\"lint\",\"ok\":$([ $? -eq 0 ] && echo true || echo false)}" > .cache/results/lint.check.json

step "jest"
npx jest --ci --json --outputFile=.cache/results/jest.json

step "journeys"
npx jest --ci -c e2e/jest.config.js --json --outputFile=.cache/results/e2e.json

node scripts/summary.mjs .cache/results
