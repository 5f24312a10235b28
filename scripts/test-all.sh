#!/usr/bin/env bash
# Runs every test of Vorelles on a fresh clone: installs what they need, then lint, types, unit and
# integration tests, the app build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-browser.sh
npm ci --no-audit --no-fund
npm test
