import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildServer } from './app.js';

const here = path.dirname(fileURLToPath(import.meta.url));

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: process.env.ZZ_HOST ?? '127.0.0.1' },
    port: { type: 'string', default: process.env.ZZ_PORT ?? '8080' },
    'app-dist': { type: 'string', default: process.env.ZZ_APP_DIST ?? path.resolve(here, '../../app/dist') },
  },
  allowPositionals: false,
});

const app = await buildServer({ appDist: values['app-dist'] });
const address = await app.listen({ host: values.host, port: Number(values.port) });
const shown = address.replace('[::1]', 'localhost');
console.log(`زيزفونتي: ${shown}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
