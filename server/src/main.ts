/*
 * Starts the service from the command line. The host and port options fall back to the
 * environment's settings, the parsed options yield the places, and the server is built from both
 * before it listens. A bad port exits with 2 and a failed build with 1, both before `app.listen`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildServer } from './app.js';
import { placesFrom, settingsFromEnv } from './config.js';

/**
 * The default app and desk folders resolve from this module's folder, so the working directory
 * doesn't matter.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const env = settingsFromEnv();

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: env.host },
    port: { type: 'string', default: String(env.port) },
    'app-dist': { type: 'string' },
    'desk-dist': { type: 'string' },
    db: { type: 'string' },
    'database-url': { type: 'string' },
    seed: { type: 'string' },
    'media-dir': { type: 'string' },
  },
  allowPositionals: false,
});

const port = Number(values.port);
// "abc" gives NaN and "80.5" a fraction, both refused; 0 passes and lets the system pick a free
// port, so the line printed below uses the address `listen` returns.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port: ${values.port}`);
  process.exit(2);
}
const places = placesFrom(values);
// The one line says so when this start made the database: a mistyped --db shows at once.
const creating = !places.databaseUrl && places.dbPath !== ':memory:' && !existsSync(places.dbPath);

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    appDist: places.appDist ?? path.resolve(here, '../../app/dist'),
    settings: {
      ...places,
      deskDist: places.deskDist ?? path.resolve(here, '../../desk/dist'),
      host: values.host,
      port,
    },
  });
} catch (e) {
  console.error(`زيزفونتي: cannot start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const address = await app.listen({ host: values.host, port });
const shown = address.replace('[::1]', 'localhost');
console.log(`زيزفونتي: ${shown}/${creating ? ` (created a new database: ${places.dbPath})` : ''}`);

// `once` drops the handler after its first call, so repeating the same signal ends the process
// without waiting for `close`.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
