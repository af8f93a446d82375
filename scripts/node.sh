#!/usr/bin/env bash
# Installs a Node.js release from the npm registry (the `node` package ships the binary and its
# headers) into a folder of its own, once, and prints that release's bin folder.
#   PATH="$(bash scripts/node.sh 24.21.0):$PATH"
set -euo pipefail

version=${1:-24.21.0}
home=${NODE_RELEASES_DIR:-${TMPDIR:-/tmp}}/county-node-$version
bin=$home/node_modules/node/bin

if [ "$("$bin/node" -v 2>/dev/null)" != "v$version" ]; then
  rm -rf "$home"
  mkdir -p "$home"
  # The package's install script links the binary for this machine's platform into bin/.
  printf '{ "private": true, "allowScripts": { "node": true } }\n' >"$home/package.json"
  npm install --prefix "$home" --no-audit --no-fund --loglevel=error "node@$version" >&2
  [ "$("$bin/node" -v)" = "v$version" ]
fi
echo "$bin"
