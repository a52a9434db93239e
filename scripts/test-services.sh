#!/usr/bin/env bash
# Starts a throw-away PostgreSQL and Redis on loopback for the scale-out tests, prints the two addresses as
# environment lines, and stops both with `test-services.sh stop DIR`.
set -euo pipefail
pg_bin="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}"

if [ "${1:-}" = "stop" ]; then
  dir="$2"
  [ -f "$dir/redis.pid" ] && kill "$(cat "$dir/redis.pid")" 2>/dev/null || true
  [ -d "$dir/pg" ] && runuser -u postgres -- "$pg_bin/pg_ctl" -D "$dir/pg" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
  exit 0
fi

dir="$(mktemp -d /tmp/zorvel-services.XXXXXX)"
chmod 755 "$dir"
# Free loopback ports, unless given: another PostgreSQL or Redis on the machine keeps its own.
free_port() { node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
pg_port="${PG_PORT:-$(free_port)}"
redis_port="${REDIS_PORT:-$(free_port)}"

# PostgreSQL will not run as root: its cluster belongs to the postgres account.
mkdir "$dir/pg" && chown postgres "$dir/pg"
runuser -u postgres -- "$pg_bin/initdb" -D "$dir/pg" -A trust -U zorvel >/dev/null
runuser -u postgres -- "$pg_bin/pg_ctl" -D "$dir/pg" -l "$dir/pg/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $pg_port -k $dir/pg -c fsync=off -c max_connections=300" start >/dev/null
createdb -h 127.0.0.1 -p "$pg_port" -U zorvel zorvel

redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no --daemonize yes \
  --pidfile "$dir/redis.pid" --logfile "$dir/redis.log" >/dev/null
for _ in $(seq 50); do redis-cli -p "$redis_port" ping >/dev/null 2>&1 && break; sleep 0.1; done

echo "ZORVEL_SERVICES_DIR=$dir"
echo "ZORVEL_TEST_DATABASE_URL=postgres://zorvel@127.0.0.1:$pg_port/zorvel"
echo "ZORVEL_TEST_REDIS_URL=redis://127.0.0.1:$redis_port"
