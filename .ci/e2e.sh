#!/usr/bin/env bash
# CI: the browser preview end to end in Debian's Chromium (after the unit tests).
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=true EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  apt-get update
  apt-get install -y chromium
fi
npm run e2e
