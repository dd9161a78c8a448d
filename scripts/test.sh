#!/usr/bin/env bash
# Installs what a fresh machine lacks (node modules, Chromium), then runs every check (scripts/check.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
bash scripts/ensure-modules.sh
npm run check
