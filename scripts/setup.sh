#!/usr/bin/env bash
# Installs what the project needs and is missing: npm packages (app and removal service), and
# Debian's Chromium and colour emoji font for the browser tests and jemalloc for the removal
# service (when root).
set -euo pipefail
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
# onnxruntime-node's postinstall downloads GPU libraries we do not use; the CPU build ships in the package.
export ONNXRUNTIME_NODE_INSTALL=skip

need_debs=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need_debs+=(chromium); fi
if ! dpkg -s fonts-noto-color-emoji >/dev/null 2>&1; then need_debs+=(fonts-noto-color-emoji); fi
# The removal service's allocator, so memory comes back after a burst (without it: glibc's
# malloc, tuned; server/bin/service-env.mjs).
if ! dpkg -s libjemalloc2 >/dev/null 2>&1; then need_debs+=(libjemalloc2); fi
if [ ${#need_debs[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need_debs[*]} from Debian's packages..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_debs[@]}" >/dev/null
  else
    echo "Missing: ${need_debs[*]}. Install them (sudo apt-get install ${need_debs[*]})," >&2
    echo "or set CHROMIUM_PATH to a Chromium binary." >&2
    [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || exit 1
  fi
fi

# npm ci only when the lockfile changed since the last install.
install_if_stale() {
  local dir=$1
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "Installing npm packages in $dir..."
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
}
install_if_stale .
if [ -f server/package-lock.json ]; then install_if_stale server; fi

# A local configuration (random tokens, the local removal service) unless one exists.
if [ -f scripts/ensure-env.mjs ]; then node scripts/ensure-env.mjs; fi
