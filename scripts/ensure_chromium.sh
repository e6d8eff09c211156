#!/usr/bin/env bash
# Prints the path of a Chromium to drive; installs Debian's package when none is found.
set -euo pipefail
if [ -n "${TAVO_CHROMIUM:-}" ] && [ -x "$TAVO_CHROMIUM" ]; then echo "$TAVO_CHROMIUM"; exit 0; fi
for c in chromium chromium-browser google-chrome; do
  if command -v "$c" >/dev/null 2>&1; then command -v "$c"; exit 0; fi
done
echo "Chromium not found: installing Debian's package…" >&2
if [ "$(id -u)" = 0 ]; then SUDO=; else SUDO=sudo; fi
$SUDO apt-get update >&2
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y chromium >&2
command -v chromium
