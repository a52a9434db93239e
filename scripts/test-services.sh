#!/usr/bin/env bash
# Starts a throw-away PostgreSQL and Redis on loopback for the scale-out tests, prints the two addresses as
# environment lines, and stops both with `test-services.sh stop DIR`. The drill stops and starts either
# one on its own: `test-services.sh pg-stop|pg-start|redis-stop|redis-start DIR`.
set -euo pipefail
pg_bin="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}"

pg_start() {
  local dir="$1"
  runuser -u postgres -- "$pg_bin/pg_ctl" -D "$dir/pg" -l "$dir/pg/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $(cat "$dir/pg.port") -k $dir/pg -c fsync=off -c max_connections=300" start >/dev/null
}
pg_stop() { runuser -u postgres -- "$pg_bin/pg_ctl" -D "$1/pg" -m fast stop >/dev/null 2>&1 || true; }
# Kept in an append-only file, as a deployment's Redis is: what it holds outlives a restart.
redis_start() {
  local dir="$1" port
  port="$(cat "$dir/redis.port")"
  redis-server --port "$port" --bind 127.0.0.1 --dir "$dir" --save '' --appendonly yes --daemonize yes \
    --pidfile "$dir/redis.pid" --logfile "$dir/redis.log" >/dev/null
  for _ in $(seq 50); do redis-cli -p "$port" ping >/dev/null 2>&1 && return 0; sleep 0.1; done
}
redis_stop() {
  local dir="$1" pid
  [ -f "$dir/redis.pid" ] || return 0
  pid="$(cat "$dir/redis.pid")"
  kill "$pid" 2>/dev/null || true
  for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
  rm -f "$dir/redis.pid"
}

case "${1:-}" in
  stop)
    redis_stop "$2"
    [ -d "$2/pg" ] && pg_stop "$2"
    rm -rf "$2"
    exit 0
    ;;
  pg-stop) pg_stop "$2"; exit 0 ;;
  pg-start) pg_start "$2"; exit 0 ;;
  redis-stop) redis_stop "$2"; exit 0 ;;
  redis-start) redis_start "$2"; exit 0 ;;
esac

dir="$(mktemp -d /tmp/zorvel-services.XXXXXX)"
chmod 755 "$dir"
# Free loopback ports, unless given: another PostgreSQL or Redis on the machine keeps its own.
free_port() { node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
pg_port="${PG_PORT:-$(free_port)}"
redis_port="${REDIS_PORT:-$(free_port)}"
echo "$pg_port" >"$dir/pg.port"
echo "$redis_port" >"$dir/redis.port"

# PostgreSQL will not run as root: its cluster belongs to the postgres account.
mkdir "$dir/pg" && chown postgres "$dir/pg"
runuser -u postgres -- "$pg_bin/initdb" -D "$dir/pg" -A trust -U zorvel >/dev/null
pg_start "$dir"
createdb -h 127.0.0.1 -p "$pg_port" -U zorvel zorvel
redis_start "$dir"

echo "ZORVEL_SERVICES_DIR=$dir"
echo "ZORVEL_TEST_DATABASE_URL=postgres://zorvel@127.0.0.1:$pg_port/zorvel"
echo "ZORVEL_TEST_REDIS_URL=redis://127.0.0.1:$redis_port"
