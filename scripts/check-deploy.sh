#!/usr/bin/env bash
# Checks the deployment recipes with each checker this machine has: the systemd unit, the proxy's configuration, the
# shared cache's and the compose file. A checker that is not installed is named and skipped. The image recipe is read
# as well: every workspace must reach its install, and the built app and desk its final stage.
set -euo pipefail
cd "$(dirname "$0")/.."

checked=0
for ws in $(node -p "require('./package.json').workspaces.join(' ')"); do
  grep -q "^COPY $ws/package.json $ws/" Dockerfile \
    || { echo "check-deploy: the Dockerfile does not copy $ws/package.json before npm ci" >&2; exit 1; }
done
for built in app/dist desk/dist server/dist; do
  grep -q "^COPY --from=build /src/$built $built" Dockerfile \
    || { echo "check-deploy: the Dockerfile's image does not carry $built" >&2; exit 1; }
done
checked=$((checked + 1))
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

if command -v nginx >/dev/null; then
  # The cache's configuration with its upstream and its folders on this machine.
  dir=$(mktemp -d)
  sed -e 's#server service:8080;#server 127.0.0.1:8080;#' -e "s#/var/cache/nginx/zz#$dir/cache#" \
    deploy/nginx-cache.conf >"$dir/nginx.conf"
  nginx -t -q -c "$dir/nginx.conf" -g "pid $dir/nginx.pid; error_log $dir/error.log;" \
    || { rm -rf "$dir"; exit 1; }
  rm -rf "$dir"
  checked=$((checked + 1))
else
  skip nginx deploy/nginx-cache.conf
fi

if command -v docker-compose >/dev/null; then
  docker-compose -f compose.yaml config -q
  checked=$((checked + 1))
else
  skip docker-compose compose.yaml
fi
echo "deployment recipes: $checked checked"
