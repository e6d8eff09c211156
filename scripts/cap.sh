#!/usr/bin/env bash
# The Capacitor command line, run by the Node 22 of tools/cap (it refuses the project's Node 20),
# which is installed there on first use.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
tool="$root/tools/cap"
if [ ! -x "$tool/node_modules/.bin/node" ]; then
  echo "Installing Node 22 for the Capacitor command line into tools/cap…" >&2
  (cd "$tool" && npm ci --no-audit --no-fund --loglevel=error >&2)
fi
cd "${TAVO_CAP_DIR:-$root}"
exec "$tool/node_modules/.bin/node" "$root/node_modules/@capacitor/cli/bin/capacitor" "$@"
