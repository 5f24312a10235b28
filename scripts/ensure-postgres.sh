#!/usr/bin/env bash
# Makes sure the store tests have a PostgreSQL server program: Debian's own package, installed when
# missing and we may (root with apt-get). Without it they are skipped on a developer's machine; in CI
# (CI set) that is an error.
set -euo pipefail

if [ -n "${VORELLES_TEST_POSTGRES_URL:-}" ]; then exit 0; fi
if ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  if [ -n "${CI:-}" ]; then
    echo "The store tests need PostgreSQL: install it (Debian: apt-get install postgresql) or set VORELLES_TEST_POSTGRES_URL." >&2
    exit 1
  fi
  echo "Note: PostgreSQL is missing (Debian: apt-get install postgresql); its store tests will be skipped." >&2
  exit 0
fi
echo "Installing postgresql from Debian's packages..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq postgresql >/dev/null
