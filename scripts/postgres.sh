#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the service tests and benchmarks, in a temporary folder on a
# free port, with no system service. `start` prints the database URL on its last line and keeps
# the cluster's folder in $HESTORA_PG_DIR (or a new temporary one); `stop DIR` stops and removes it.
# `down DIR` and `up DIR` stop and start its server again (fault tests: a database restart).
# PostgreSQL refuses to run as root: run as root, the cluster belongs to a dedicated system user.
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 3
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u hestora-pg -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    if [ "$(id -u)" = 0 ] && ! id hestora-pg >/dev/null 2>&1; then
      useradd --system --no-create-home --shell /usr/sbin/nologin hestora-pg
    fi
    dir=${HESTORA_PG_DIR:-$(mktemp -d /tmp/hestora-pg.XXXXXX)}
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown hestora-pg "$dir"
    chmod 700 "$dir"
    port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "$bin/initdb" -D "$dir/data" -U hestora --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    # Tests want speed, not durability: nothing here outlives the run.
    echo "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" >"$dir/options"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$(cat "$dir/options")" start >/dev/null ||
      { cat "$dir/server.log" >&2; exit 1; }
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U hestora hestora
    echo "$dir"
    echo "postgres://hestora@127.0.0.1:$port/hestora"
    ;;
  down)
    dir=${2:?usage: postgres.sh down DIR}
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  up)
    dir=${2:?usage: postgres.sh up DIR}
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$(cat "$dir/options")" start >/dev/null ||
      { cat "$dir/server.log" >&2; exit 1; }
    ;;
  stop)
    dir=${2:?usage: postgres.sh stop DIR}
    [ -d "$dir/data" ] && as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: postgres.sh start | down DIR | up DIR | stop DIR" >&2
    exit 2
    ;;
esac
