#!/usr/bin/env bash
# Installs the node modules when missing, builds the app and serves it with the stand-in backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-modules.sh
node_modules/.bin/vite build
KELVORA_DEV_SIGNIN="${KELVORA_DEV_SIGNIN:-1}" exec node_modules/.bin/tsx server/main.ts
