#!/usr/bin/env bash
# Runs every suite: lint, type check, unit (Node), rendering (real Chromium), end to end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run assets
echo "== lint" && npm run lint
echo "== type check" && npm run typecheck
echo "== unit and rendering tests" && npx vitest run
echo "== end-to-end tests" && npx playwright test
