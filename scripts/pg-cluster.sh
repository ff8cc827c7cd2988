#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the service tests.
#   scripts/pg-cluster.sh start DIR PORT   prints the DATABASE_URL
#   scripts/pg-cluster.sh stop DIR
# Writes are not synced (fsync=off), which is right for tests; for benchmarks, PG_FSYNC=on
# syncs them as the service's SQLite does (synchronous=FULL).
# initdb and pg_ctl refuse to run as root, so as root they run as the postgres user.
set -euo pipefail
cmd=$1 dir=$2
bin=$(dirname "$(readlink -f "$(command -v pg_ctl || ls /usr/lib/postgresql/*/bin/pg_ctl | tail -n1)")")
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
case $cmd in
  start)
    port=$3
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    as_pg "$bin/initdb" -D "$dir/data" -U lavrano --auth=trust -E UTF8 >"$dir/initdb.log" 2>&1
    as_pg "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=${PG_FSYNC:-off} -c max_connections=300" start >/dev/null
    as_pg "$bin/createdb" -h 127.0.0.1 -p "$port" -U lavrano lavrano_test
    echo "postgres://lavrano@127.0.0.1:$port/lavrano_test"
    ;;
  stop)
    as_pg "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
esac
