#!/usr/bin/env bash
# Web build that talks to the stand-in server on its own origin (the server serves it).
set -eu
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-/api/}"
export EXPO_PUBLIC_IG_HOST="${EXPO_PUBLIC_IG_HOST:-/ig}"
# KEEP_BUILD_CACHE=1 (npm start) reuses Metro's transform cache instead of starting from scratch.
clear="--clear"
[ "${KEEP_BUILD_CACHE:-}" = 1 ] && clear=""
# WEB_OUT_DIR builds into another folder (the tests that compare two builds).
out="${WEB_OUT_DIR:-dist}"
# WEB_SOURCE_MAPS=1 writes source maps beside the bundles (the Lighthouse bench reads them).
maps=""
[ "${WEB_SOURCE_MAPS:-}" = 1 ] && maps="--source-maps external"
npx expo export --platform web --output-dir "$out" $clear $maps
# The page names the first screen's largest picture; the service worker lists the finished
# files, and is then compressed with them.
node scripts/preload-start-pictures.mjs "$out"
node scripts/make-service-worker.mjs "$out"
node scripts/compress-web-build.mjs "$out"
