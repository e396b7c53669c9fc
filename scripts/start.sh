#!/usr/bin/env bash
# Builds the web app and serves it with the local service simulator (demo data) on one origin.
source "$(dirname "$0")/env.sh"
PORT="${PORT:-8080}"
echo "Building the web app ..."
CI=1 EXPO_OFFLINE=1 EXPO_PUBLIC_DEV_PAGES="${EXPO_PUBLIC_DEV_PAGES:-1}" npx expo export --platform web --output-dir dist >/dev/null
node scripts/make-service-worker.mjs dist >/dev/null
mkdir -p simulator/data
exec env PORT="$PORT" SIM_DEV="${SIM_DEV:-1}" WEB_DIR=dist SIM_DB="${SIM_DB:-simulator/data/demo.db}" node node_modules/tsx/dist/cli.mjs simulator/main.ts
