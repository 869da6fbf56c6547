#!/usr/bin/env bash
# Installs what is missing, builds, starts the removal service and serves the app on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run build
APP_PORT=${APP_PORT:-5173}
pids=()
# Stopping the command stops the service and the web server with everything they started.
trap 'trap - EXIT INT TERM; kill 0 2>/dev/null' EXIT INT TERM
if [ -f server/package.json ] && [ "${START_REMOVAL_SERVICE:-1}" = 1 ]; then
  npm --prefix server start &
  pids+=($!)
fi
echo
echo "Sundrel is served at http://127.0.0.1:${APP_PORT}/"
echo "Open it in a phone-sized window (for example Chromium's device toolbar at 412 x 915)."
echo
npx vite preview --host 127.0.0.1 --port "$APP_PORT" --strictPort &
pids+=($!)
wait -n "${pids[@]}"
