#!/usr/bin/env bash
# The whole test run: typecheck, lint, unit and integration tests, build, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  for c in chromium chromium-browser; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return; fi
  done
}

chromium=$(find_chromium || true)
if [ -z "$chromium" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium not found: installing Debian's chromium package"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    chromium=$(find_chromium || true)
  fi
fi
if [ -z "$chromium" ]; then
  echo "No Chromium found. Install Debian's 'chromium' package or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
export CHROMIUM_PATH="$chromium"

# The screenshots the end-to-end run writes show emoji only with a colour emoji font.
if ! (fc-list 2>/dev/null | grep -qi 'emoji'); then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-color-emoji >/dev/null || true
  else
    echo "No colour emoji font: screenshots will show emoji as boxes (Debian package fonts-noto-color-emoji)."
  fi
fi

echo "== typecheck"; npx tsc --noEmit -p tsconfig.json
echo "== lint"; npx biome check .
echo "== unit and integration tests"; npx vitest run
echo "== build"; npx vite build
echo "== android project"; npm run -s android:sync && npx vitest run --config scripts/vitest.android.config.ts
echo "== end-to-end tests"; npx playwright test
echo "== cloud backend on the emulators"
cloud_start=$(date +%s)
npm run -s test:cloud
echo "cloud tests took $(( $(date +%s) - cloud_start )) s"
