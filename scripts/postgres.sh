#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests and the bench, on 127.0.0.1 at a non-default port
# in a temporary folder.
#   scripts/postgres.sh start   installs PostgreSQL from Debian's packages when missing, starts
#                               the cluster and prints its postgres:// address (the last line)
#   scripts/postgres.sh url     prints the address of the running cluster
#   scripts/postgres.sh stop    stops the cluster and removes its folder
# VANTREL_PG_PORT (default 55432) picks the port; the folder is /tmp/vantrel-pg-PORT.
set -euo pipefail

PORT="${VANTREL_PG_PORT:-55432}"
DIR="${TMPDIR:-/tmp}/vantrel-pg-${PORT}"
DATA="${DIR}/data"

pg_bin() {
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -z "$found" ]; then
    if [ "$(id -u)" -ne 0 ]; then
      echo "PostgreSQL is not installed; as root: apt-get install -y postgresql" >&2
      exit 1
    fi
    export DEBIAN_FRONTEND=noninteractive
    apt-get update >&2
    apt-get install -y --no-install-recommends postgresql >&2
    found="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  fi
  echo "$found"
}

# initdb refuses root: as root the cluster belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

start() {
  if [ -f "${DIR}/url" ] && as_owner "$(pg_bin)/pg_ctl" -D "$DATA" status >/dev/null 2>&1; then
    cat "${DIR}/url"
    return
  fi
  local bin password
  bin="$(pg_bin)"
  rm -rf "$DIR"
  mkdir -p "$DIR"
  chmod 700 "$DIR"
  password="$(head -c 18 /dev/urandom | base64 | tr -d '/+=')"
  printf '%s\n' "$password" >"${DIR}/password"
  chmod 600 "${DIR}/password"
  if [ "$(id -u)" -eq 0 ]; then chown -R postgres "$DIR"; fi
  as_owner "$bin/initdb" -D "$DATA" -U vantrel --pwfile="${DIR}/password" \
    --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"${DIR}/initdb.log"
  as_owner "$bin/pg_ctl" -D "$DATA" -l "${DIR}/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p ${PORT} -k ${DIR} -c max_connections=200 -c fsync=off" \
    start >/dev/null
  PGPASSWORD="$password" "$bin/createdb" -h 127.0.0.1 -p "$PORT" -U vantrel vantrel
  echo "postgres://vantrel:${password}@127.0.0.1:${PORT}/vantrel" >"${DIR}/url"
  chmod 600 "${DIR}/url"
  cat "${DIR}/url"
}

stop() {
  if [ -d "$DATA" ]; then
    as_owner "$(pg_bin)/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$DIR"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  url) cat "${DIR}/url" ;;
  *)
    echo "usage: $0 start|url|stop" >&2
    exit 2
    ;;
esac
