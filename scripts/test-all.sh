#!/usr/bin/env bash
# Runs every check and test; prints one "N passed, N failed" line summed over all runners.
set -u
cd "$(dirname "$0")/.."
out=$(mktemp -d)
status=0
step() { echo; echo "=== $1"; }

step "browser for the browser tests"
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: run 'sudo apt-get install -y chromium' (or set CHROMIUM_PATH)"
  fi
fi
command -v chromium || echo "CHROMIUM_PATH=${CHROMIUM_PATH:-}"

step "redis-server for the shared-cache tests"
if ! command -v redis-server >/dev/null 2>&1 && [ -z "${REDIS_SERVER:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >/dev/null
  else
    echo "redis-server is missing: run 'sudo apt-get install -y redis-server' (or set REDIS_SERVER)"
  fi
fi
command -v redis-server || echo "REDIS_SERVER=${REDIS_SERVER:-}"

step "typecheck"
npx tsc --noEmit -p . || status=1

step "lint"
npx eslint . --max-warnings=0 || status=1

step "formatting (prettier)"
npx prettier --check . --log-level=warn && echo "formatting ok" || status=1

step "dependency rules (dependency-cruiser)"
npm run --silent deps || status=1

step "unit and integration tests (vitest)"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json" || status=1

step "component tests (jest)"
npx jest --ci --json --outputFile="$out/jest.json" || status=1

step "web build for the browser tests"
bash scripts/build-web.sh || status=1

step "browser tests (Playwright in Chromium)"
E2E_JSON="$out/e2e.json" npx playwright test || status=1

node scripts/sum-results.mjs "$out" || status=1
rm -rf "$out"
exit $status
