import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildServer } from './app.js';
import { settingsFromEnv } from './config.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = settingsFromEnv();

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: env.host },
    port: { type: 'string', default: String(env.port) },
    'app-dist': { type: 'string', default: env.appDist ?? path.resolve(here, '../../app/dist') },
    db: { type: 'string', default: env.dbPath },
    'database-url': { type: 'string' },
    seed: { type: 'string' },
    'media-dir': { type: 'string' },
  },
  allowPositionals: false,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port: ${values.port}`);
  process.exit(2);
}
// A SQLite file given by flag keeps its photos beside it, so that two services on two files never share them.
const mediaDir =
  values['media-dir'] ??
  (values.db !== env.dbPath ? path.join(path.dirname(path.resolve(values.db)), 'media') : env.mediaDir);

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    appDist: values['app-dist'],
    settings: {
      host: values.host,
      port,
      dbPath: values.db,
      databaseUrl: values['database-url'] ?? env.databaseUrl,
      seedFile: values.seed ?? env.seedFile,
      mediaDir,
    },
  });
} catch (e) {
  console.error(`زيزفونتي: cannot start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const address = await app.listen({ host: values.host, port });
const shown = address.replace('[::1]', 'localhost');
console.log(`زيزفونتي: ${shown}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
