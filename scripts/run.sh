#!/usr/bin/env bash
# Installs what is missing, builds, starts the removal service and serves the app on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run build
APP_PORT=${APP_PORT:-5173}
pids=()
# One stop (Ctrl-C, SIGTERM to this script or to its process group) stops the web server and the
# removal service together; the service first answers the requests under way (a second Ctrl-C
# cuts them). The children are started without npm in between, since npm exits on a signal
# before what it started has finished.
stop() {
  trap - EXIT INT TERM
  kill -TERM "${pids[@]}" 2>/dev/null || true
  wait "${pids[@]}" 2>/dev/null || true
}
trap stop EXIT
trap 'stop; exit 130' INT
trap 'stop; exit 143' TERM
if [ -f server/package.json ] && [ "${START_REMOVAL_SERVICE:-1}" = 1 ]; then
  node server/bin/start.mjs &
  pids+=($!)
fi
echo
echo "Sundrel is served at http://127.0.0.1:${APP_PORT}/"
echo "Open it in a phone-sized window (for example Chromium's device toolbar at 412 x 915)."
echo
node_modules/.bin/vite preview --host 127.0.0.1 --port "$APP_PORT" --strictPort &
pids+=($!)
# Either one ending (a crash, a port already taken) stops the other.
wait -n "${pids[@]}"
