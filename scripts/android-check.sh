#!/usr/bin/env bash
# Fails when the committed Android project (app/android) is not what `cap sync` makes of the app's
# plugins and settings. Capacitor's command line needs Node 22: the npm registry's Node binary package is
# installed into a scratch folder for it (or ZZ_NODE22_BIN names a folder that holds `node` already).
set -euo pipefail
cd "$(dirname "$0")/.."

bin=${ZZ_NODE22_BIN:-}
scratch=""
if [ -z "$bin" ]; then
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "android-check: no Node 22 package for $(uname -m)" >&2; exit 1 ;;
  esac
  scratch=$(mktemp -d)
  npm install --prefix "$scratch" --no-save --no-audit --no-fund --loglevel=error "node-linux-$arch@22" >/dev/null
  bin="$scratch/node_modules/node-linux-$arch/bin"
fi

# `cap sync` copies the built app; a clone that has not built it gets a stand-in page (not committed).
placeholder=""
if [ ! -d app/dist ]; then
  mkdir -p app/dist && echo '<!doctype html><title>زيزفونتي</title>' > app/dist/index.html
  placeholder=app/dist
fi
cleanup() {
  # The copy of the built app is made again by every sync; it is not kept (nor linted) here.
  rm -rf app/android/app/src/main/assets/public
  [ -n "$placeholder" ] && rm -rf "$placeholder"
  [ -n "$scratch" ] && rm -rf "$scratch"
  return 0
}
trap cleanup EXIT

(cd app && PATH="$bin:$PATH" npx --no-install cap sync android >/dev/null)

# What the sync changed or added beside what git holds (the index, so staged work counts as held).
changed=$( (git diff --name-only -- app/android; git ls-files --others --exclude-standard -- app/android) | sort -u)
if [ -n "$changed" ]; then
  echo "android-check: app/android is out of step with the app; run 'npx cap sync android' under Node 22 and commit:" >&2
  echo "$changed" >&2
  exit 1
fi
echo "android-check: app/android is in step with the app"
