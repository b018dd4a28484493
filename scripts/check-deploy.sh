#!/usr/bin/env bash
# Checks the deployment recipes with each checker this machine has: the systemd unit, the proxy's configuration
# and the compose file. A checker that is not installed is named and skipped.
set -euo pipefail
cd "$(dirname "$0")/.."

checked=0
skip() { echo "check-deploy: $1 not installed, $2 not checked"; }

if command -v systemd-analyze >/dev/null; then
  systemd-analyze verify deploy/zayzafunati.service
  checked=$((checked + 1))
else
  skip systemd-analyze deploy/zayzafunati.service
fi

export ZZ_SITE=guide.example.org ZZ_DB_PASSWORD=check-only
if command -v caddy >/dev/null; then
  caddy validate --config deploy/Caddyfile --adapter caddyfile >/dev/null 2>&1 \
    || { caddy validate --config deploy/Caddyfile --adapter caddyfile; exit 1; }
  checked=$((checked + 1))
else
  skip caddy deploy/Caddyfile
fi

if command -v docker-compose >/dev/null; then
  docker-compose -f compose.yaml config -q
  checked=$((checked + 1))
else
  skip docker-compose compose.yaml
fi
echo "deployment recipes: $checked checked"
