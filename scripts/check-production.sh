#!/usr/bin/env bash
# Checks the production start as an operator gets it: the built app and the compiled service, installed in a
# scratch folder with `npm ci --omit=dev` (no tsx, no bundler), started with `npm run serve`, and asked for its
# health, its catalog, the app's page and the content desk's. Run after `npm run build`.
set -euo pipefail
cd "$(dirname "$0")/.."

[[ -f app/dist/index.html && -f desk/dist/index.html && -f server/dist/main.js ]] || { echo "check-production: run npm run build first" >&2; exit 1; }

scratch=$(mktemp -d)
pid=
cleanup() {
  local rc=$?
  if [[ -n "$pid" ]]; then
    kill -- "-$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  fi
  rm -rf "$scratch"
  exit "$rc"
}
trap cleanup EXIT

cp package.json package-lock.json "$scratch/"
for ws in $(node -p "require('./package.json').workspaces.join(' ')"); do
  mkdir -p "$scratch/$ws"
  cp "$ws/package.json" "$scratch/$ws/"
done
cp -r app/dist "$scratch/app/dist"
cp -r desk/dist "$scratch/desk/dist"
cp -r server/dist "$scratch/server/dist"

cd "$scratch"
# The native SQLite binding is the one part that compiles (a minute or two); the workspace's own install has already
# compiled it from the same lock file, so it is copied rather than compiled again.
npm ci --omit=dev --ignore-scripts --no-audit --no-fund --loglevel=error >/dev/null
cp -r "$OLDPWD/node_modules/better-sqlite3/build" node_modules/better-sqlite3/
for dev in tsx esbuild vite vitest; do
  [[ ! -e "node_modules/$dev" ]] || { echo "check-production: $dev was installed without dev packages" >&2; exit 1; }
done

# In a session of its own, so that stopping it stops npm and the node it started.
setsid npm run serve --silent -- --port 0 --db "$scratch/data/town.sqlite" >"$scratch/out.log" 2>"$scratch/err.log" &
pid=$!
url=
for _ in $(seq 1 100); do
  url=$(grep -o 'http://[^ ]*/' "$scratch/out.log" 2>/dev/null || true)
  [[ -n "$url" ]] && break
  kill -0 "$pid" 2>/dev/null || break
  sleep 0.1
done
if [[ -z "$url" ]]; then
  echo "check-production: the service did not start" >&2
  cat "$scratch/out.log" "$scratch/err.log" >&2
  exit 1
fi

node --input-type=module -e "
  const base = process.argv[1];
  const checks = [
    ['v1/health', (r, t) => r.status === 200 && JSON.parse(t).ok === true],
    ['v1/sync', (r, t) => r.status === 200 && JSON.parse(t).full === true],
    ['', (r, t) => r.status === 200 && t.includes('<div id=\"root\"')],
    ['desk/', (r, t) => r.status === 200 && t.includes('مكتب زيزفونتي') && /script-src 'self'/.test(r.headers.get('content-security-policy'))],
    ['desk/places', (r, t) => r.status === 200 && t.includes('مكتب زيزفونتي')],
    ['desk/api/session', (r, t) => r.status === 401 && JSON.parse(t).error === 'unauthenticated'],
  ];
  for (const [p, ok] of checks) {
    const r = await fetch(base + p);
    const t = await r.text();
    if (!ok(r, t)) { console.error('check-production: /' + p + ' answered ' + r.status); process.exit(1); }
  }
" "$url"
echo "production start: ok ($url)"
