#!/usr/bin/env bash
# Runs a command with TEST_POSTGRES_URL naming a throwaway PostgreSQL cluster: made by initdb in a
# temporary folder, started by pg_ctl on a free local port as an unprivileged user (never a system
# service), stopped and removed when the command ends, also when it fails or is interrupted.
#   bash scripts/with-postgres.sh npx vitest run --project server
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed (Debian: apt-get install postgresql)" >&2
  exit 1
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/county-pg.XXXXXX")
owner=()
if [ "$(id -u)" -eq 0 ]; then
  # initdb refuses root: the cluster belongs to the user the Debian package made
  chown postgres: "$dir"
  owner=(runuser -u postgres --)
fi
as_owner() { (cd "$dir" && "${owner[@]}" "$@"); }

stop() {
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

free_port() {
  node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

if ! as_owner "$bin/initdb" -D "$dir/data" -U app --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1; then
  cat "$dir/initdb.log" >&2
  exit 1
fi
# A throwaway cluster: no fsync; room for every test worker's connection pool.
started=""
for _ in 1 2 3; do
  port=$(free_port)
  if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null; then
    started=yes
    break
  fi
done
if [ -z "$started" ]; then
  cat "$dir/server.log" >&2
  exit 1
fi

export TEST_POSTGRES_URL="postgres://app@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bin/postgres" -V | awk '{print $3}') on port $port" >&2
"$@"
