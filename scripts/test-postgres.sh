#!/usr/bin/env bash
# The server's tests on a throwaway PostgreSQL cluster, then every browser journey against two server
# instances on one database of it.
# The two instances sit behind a round-robin proxy (e2e/support/instances.ts): a phone's consecutive
# calls reach different instances, so every journey must hold with its calls alternating between them;
# e2e/instances.e2e.ts also calls each instance itself (sessions, SMS codes and recovery grants,
# lockouts, paging, the day closing).
# Each PostgreSQL query is a round trip, where SQLite's is a call in the process: the heaviest set-ups
# (the demo county) take several times as long, so a server test gets 20 s instead of 5 here.
set -euo pipefail
cd "$(dirname "$0")/.."
exec bash scripts/with-postgres.sh bash -euc '
  npx vitest run --project server --testTimeout=20000
  E2E_INSTANCES=2 npx vitest run --project e2e
'
