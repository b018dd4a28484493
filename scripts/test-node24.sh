#!/usr/bin/env bash
# Runs the contract's and the service's tests under Node 24, the Node of production (the Dockerfile's image), on a
# machine whose own Node is older. Node 24 comes from the npm registry's Node binary package, into a scratch folder
# (or ZZ_NODE24_DIR names an unpacked Node 24 that holds bin/node and include/node). The SQLite binding is compiled
# for one Node at a time: the workspace's own is kept aside, the binding is compiled against Node 24's headers for
# the tests, and the kept one is put back however the tests end, so the rest of the run keeps its Node.
set -euo pipefail
cd "$(dirname "$0")/.."

dir=${ZZ_NODE24_DIR:-}
scratch=$(mktemp -d)
binding=node_modules/better-sqlite3/build
cp -a "$binding" "$scratch/kept-build"
cleanup() {
  local rc=$?
  if [[ -d "$scratch/kept-build" ]]; then
    rm -rf "$binding"
    cp -a "$scratch/kept-build" "$binding"
  fi
  rm -rf "$scratch"
  exit "$rc"
}
trap cleanup EXIT

if [[ -z "$dir" ]]; then
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "test-node24: no Node 24 package for $(uname -m)" >&2; exit 1 ;;
  esac
  npm install --prefix "$scratch/node" --no-save --no-package-lock --no-audit --no-fund --loglevel=error \
    "node-linux-$arch@24" >/dev/null
  dir="$scratch/node/node_modules/node-linux-$arch"
fi
export PATH="$dir/bin:$PATH"
echo "test-node24: $(node -v)"

# No prebuilt binding is fetched: it is compiled here, against the headers of the Node that runs the tests.
npm rebuild better-sqlite3 --build-from-source --nodedir="$dir" --loglevel=error >/dev/null
node -e "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()"

npm run test -w contract
npm run test -w server
