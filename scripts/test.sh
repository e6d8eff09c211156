#!/usr/bin/env bash
# Every check: dependencies, typecheck, lint, unit and component tests, builds, the Android
# project's freshness (installs Node 22 into tools/cap on first use), end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
export TAVO_CHROMIUM="$(bash scripts/ensure_chromium.sh)"
step() { echo; echo "== $*"; }
step typecheck; npm run typecheck
step lint; npx eslint . --max-warnings=0
step "unit and component tests"; npx vitest run
step "production build"; npx vite build
step "device build"; npx vite build --mode device
step "Android project in sync"; bash scripts/android_fresh.sh
step "end-to-end build"; npx vite build --mode e2e --outDir dist-e2e --emptyOutDir
step "end-to-end tests"; npx vitest run --config e2e/vitest.config.ts
echo; echo "All checks passed."
