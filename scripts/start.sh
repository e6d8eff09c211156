#!/usr/bin/env bash
# Starts the app against the stand-in server with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
exec node scripts/start.mjs
