#!/usr/bin/env bash
# Installs a Node.js release from the npm registry (the `node` package ships the binary and its
# headers) into a folder of its own, once, and prints that release's bin folder.
#   PATH="$(bash scripts/node.sh 24.21.0):$PATH"
# The folder is the user's own cache (never a shared temporary folder, where anyone could plant a
# binary). A release is fetched into a fresh folder and moved into place only once it runs, so an
# interrupted fetch, or two at once, never leaves a half-installed release behind.
set -euo pipefail

version=${1:-24.21.0}
root=${NODE_RELEASES_DIR:-${XDG_CACHE_HOME:-$HOME/.cache}/county-node}
home=$root/$version
bin=$home/node_modules/node/bin

if [ "$("$bin/node" -v 2>/dev/null)" != "v$version" ]; then
  mkdir -p "$root"
  staging=$(mktemp -d "$root/.fetch-$version.XXXXXX")
  trap 'rm -rf "$staging"' EXIT
  # The package's install script links the binary for this machine's platform into bin/.
  printf '{ "private": true, "allowScripts": { "node": true } }\n' >"$staging/package.json"
  # npm_config_* of a calling npm (its prefix, a global install) must not steer this one; --prefix would
  # also move the machine's global npmrc (a registry's certificate authority, a proxy) out of sight
  clean=(env $(env | sed -n 's/^\(npm_config_[^=]*\)=.*/-u \1/p'))
  globalconfig=$("${clean[@]}" npm config get globalconfig)
  "${clean[@]}" npm install --prefix "$staging" --globalconfig "$globalconfig" \
    --no-audit --no-fund --no-save --loglevel=error "node@$version" >&2
  [ "$("$staging/node_modules/node/bin/node" -v)" = "v$version" ]
  # a broken earlier release goes; a working one another fetch put there meanwhile stays
  if [ "$("$bin/node" -v 2>/dev/null)" != "v$version" ]; then
    rm -rf "$home"
    mv -T "$staging" "$home"
  fi
fi
echo "$bin"
