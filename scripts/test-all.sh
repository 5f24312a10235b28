#!/usr/bin/env bash
# Runs every test of Vorelles on a fresh clone: installs what they need, then lint, types, unit and
# integration tests, the app build and the browser tests, with a throwaway PostgreSQL for the store tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-browser.sh
bash scripts/ensure-postgres.sh
npm ci --no-audit --no-fund
bash scripts/with-postgres.sh npm test
