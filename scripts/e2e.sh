#!/usr/bin/env bash
# Builds the web app for the fixture server and runs Playwright on it, holding
# a lock so that parallel runs on one machine don't fight over ports 3100/4200.
# Usage: scripts/e2e.sh [playwright args, e.g. e2e/tests/login.e2e.ts]
set -euo pipefail
cd "$(dirname "$0")/.."
exec 9>/tmp/vessa-e2e.lock
flock 9
npx ng build --configuration e2e --no-progress >/tmp/vessa-e2e-build.log 2>&1 || { cat /tmp/vessa-e2e-build.log; exit 1; }
node scripts/post-build.mjs dist/web-e2e/browser >/dev/null
npx playwright test --config e2e/playwright.config.ts "$@"
