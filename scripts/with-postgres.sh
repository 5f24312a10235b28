#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster: made in a temporary folder, listening only on a
# socket in that folder, its address in VORELLES_TEST_POSTGRES_URL, stopped and removed when the command
# ends. Without PostgreSQL (see ensure-postgres.sh) the command runs without it. Usage:
#   bash scripts/with-postgres.sh npm test
set -euo pipefail

if [ -n "${VORELLES_TEST_POSTGRES_URL:-}" ]; then exec "$@"; fi
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ] && command -v initdb >/dev/null 2>&1; then bin=$(dirname "$(command -v initdb)"); fi
if [ -z "$bin" ]; then exec "$@"; fi

folder=$(mktemp -d -t vorelles-postgres-XXXXXX)
# PostgreSQL refuses to run as root: there the cluster belongs to the postgres user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres: "$folder"
  as_owner=(runuser -u postgres --)
fi
stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$folder/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$folder"
}
trap stop EXIT

"${as_owner[@]}" "$bin/initdb" -D "$folder/data" -U postgres --auth=trust --no-sync >/dev/null
# fsync off: the cluster lives only as long as the command, and no test cuts the machine's power.
# Benchmarks of durable writes set VORELLES_TEST_POSTGRES_FSYNC=on.
fsync=${VORELLES_TEST_POSTGRES_FSYNC:-off}
case "$fsync" in on | off) ;; *) echo "VORELLES_TEST_POSTGRES_FSYNC must be on or off" >&2 && exit 1 ;; esac
"${as_owner[@]}" "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w \
  -o "-c listen_addresses='' -k $folder -c fsync=$fsync" start >/dev/null
export VORELLES_TEST_POSTGRES_URL="postgresql://postgres@localhost/postgres?host=$folder"
"$@"
