// The content team's tool. Every command goes through the same store as the service, so each change advances
// the change sequence and reaches the phones on their next "/sync".
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import {
  appRelease,
  catalog as catalogDoc,
  dutyNights,
  emergencyNumber,
  InvalidRecord,
  rates,
  readDocument,
  supportContact,
  weather,
} from '@zayzafunati/contract';
import * as v from 'valibot';

import { NotFound, TownStore } from '../catalog/store.js';
import { SyncService } from '../catalog/sync.js';
import { settingsFromEnv } from '../config.js';
import { openDatabase } from '../db/connect.js';
import { addPhoto } from '../media.js';
import { missingPhotos } from '../seed.js';

const USAGE = `npm run town -- [--db FILE | --database-url URL] [--media-dir DIR] COMMAND

  import FILE                      make the catalog equal to FILE (the wire format of /sync)
  export [FILE]                    write the whole catalog as JSON (to the screen without FILE)
  place add FILE|-                 add a place given as JSON
  place change FILE|-              replace the place with the same id
  place remove ID                  remove a place (phones learn it on their next sync)
  place show ID
  news publish --title T --body B [--id ID] [--urgent] [--ad] [--expires DATE] [--photo FILE]...
  news withdraw ID
  announcement publish --title T --body B [--id ID] [--expires DATE]
  announcement withdraw ID
  duty set FILE|-                  {"switchHour": 8, "nights": {"2026-12-20": ["p0001"]}}
  rates set FILE|-                 {"fetchedAt": ..., "unit": "old", "currencies": [...]}
  weather set FILE|-               {"fetchedAt": ..., "current": {...}, "days": [...]}
  emergency set FILE|-             [{"id": "e1", "nameAr": "الإسعاف", "number": "110", "icon": "ambulance"}]
  support set --phone P [--whatsapp] [--hours TEXT] [--telegram URL]
  release set --version V [--notes TEXT] [--force]
  photo add FILE                   make both renditions of a photo and print its id
  reports [--limit N]              the latest reports of wrong information
  registrations [--limit N]        the latest registrations from the web page
`;

function readJson(file: string | undefined): unknown {
  if (!file) throw new UsageError('a JSON file (or - for standard input) is needed');
  const text = file === '-' ? readFileSync(0, 'utf8') : readFileSync(file, 'utf8');
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new UsageError(`${file}: not JSON: ${(e as Error).message}`);
  }
}

class UsageError extends Error {}

function newId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

export async function runTown(argv: string[], out: (line: string) => void = console.log): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      db: { type: 'string' },
      'database-url': { type: 'string' },
      'media-dir': { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      id: { type: 'string' },
      urgent: { type: 'boolean' },
      ad: { type: 'boolean' },
      expires: { type: 'string' },
      photo: { type: 'string', multiple: true },
      phone: { type: 'string' },
      whatsapp: { type: 'boolean' },
      hours: { type: 'string' },
      telegram: { type: 'string' },
      version: { type: 'string' },
      notes: { type: 'string' },
      force: { type: 'boolean' },
      limit: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [cmd, sub, arg] = positionals;
  if (values.help || !cmd) {
    out(USAGE);
    return;
  }
  const env = settingsFromEnv();
  const mediaDir = values['media-dir'] ?? env.mediaDir;
  const db = await openDatabase({
    sqlitePath: values.db ?? env.dbPath,
    databaseUrl: values['database-url'] ?? env.databaseUrl,
  });
  const store = new TownStore(db, { tombstoneDays: env.tombstoneDays });
  const limit = values.limit ? Number(values.limit) : 50;
  try {
    switch (
      `${cmd} ${['reports', 'registrations', 'import', 'export'].includes(cmd) ? '' : (sub ?? '')}`.trim()
    ) {
      case 'import': {
        const catalog = readDocument(catalogDoc, readJson(sub), 'catalog');
        const counts = await store.importCatalog(catalog);
        out(`imported: ${counts.created} new, ${counts.changed} changed, ${counts.removed} removed places`);
        const missing = missingPhotos(catalog, mediaDir);
        if (missing.length)
          out(`warning: no photo files for ${missing.join(', ')} (add them with "photo add")`);
        return;
      }
      case 'export': {
        const answer = JSON.parse((await new SyncService(store).build(undefined)).body.toString()) as Record<
          string,
          unknown
        >;
        delete answer.full;
        delete answer.removed;
        delete answer.cursor;
        const text = `${JSON.stringify(answer, null, 2)}\n`;
        if (sub) writeFileSync(sub, text);
        else process.stdout.write(text);
        return;
      }
      case 'place add':
      case 'place change': {
        const place = await store.putPlace(readJson(arg), sub === 'add' ? 'add' : 'change');
        out(`${sub === 'add' ? 'added' : 'changed'} place ${place.id}`);
        return;
      }
      case 'place remove':
        if (!arg) throw new UsageError('place remove ID');
        await store.removePlace(arg);
        out(`removed place ${arg}`);
        return;
      case 'place show': {
        const place = arg ? await store.getPlace(arg) : undefined;
        if (!place) throw new NotFound(`no place ${arg ?? ''}`);
        out(JSON.stringify(place, null, 2));
        return;
      }
      case 'news publish': {
        const images: string[] = [];
        for (const file of values.photo ?? []) images.push(await addPhoto(mediaDir, readFileSync(file)));
        const item = await store.publishNews({
          id: values.id ?? newId('n'),
          titleAr: values.title,
          body: values.body,
          publishedAt: store.now().toISOString(),
          urgent: values.urgent ?? false,
          kind: values.ad ? 'ad' : 'news',
          images,
          expiresAt: values.expires,
        });
        out(`published news ${item.id}${images.length ? ` with photos ${images.join(', ')}` : ''}`);
        return;
      }
      case 'news withdraw':
        if (!arg) throw new UsageError('news withdraw ID');
        await store.withdrawNews(arg);
        out(`withdrew news ${arg}`);
        return;
      case 'announcement publish': {
        const item = await store.publishAnnouncement({
          id: values.id ?? newId('a'),
          title: values.title,
          body: values.body,
          sentAt: store.now().toISOString(),
          expiresAt: values.expires,
        });
        out(`published announcement ${item.id}`);
        return;
      }
      case 'announcement withdraw':
        if (!arg) throw new UsageError('announcement withdraw ID');
        await store.withdrawAnnouncement(arg);
        out(`withdrew announcement ${arg}`);
        return;
      case 'duty set':
        await store.setBlock('duty', readDocument(dutyNights, readJson(arg), 'duty'));
        out('duty rota set');
        return;
      case 'rates set':
        await store.setBlock('rates', readDocument(rates, readJson(arg), 'rates'));
        out('rates set');
        return;
      case 'weather set':
        await store.setBlock('weather', readDocument(weather, readJson(arg), 'weather'));
        out('weather set');
        return;
      case 'emergency set': {
        const list = readDocument(
          v.array(emergencyNumber, 'must be a JSON list'),
          readJson(arg),
          'emergency',
        );
        await store.setBlock('emergency', list);
        out(`${list.length} emergency numbers set`);
        return;
      }
      case 'support set':
        await store.setBlock(
          'support',
          readDocument(
            supportContact,
            {
              phone: values.phone,
              whatsapp: values.whatsapp,
              hours: values.hours,
              telegram: values.telegram,
            },
            'support',
          ),
        );
        out('support contact set');
        return;
      case 'release set':
        await store.setBlock(
          'release',
          readDocument(
            appRelease,
            { version: values.version, notes: values.notes, force: values.force },
            'release',
          ),
        );
        out(`release ${values.version ?? ''} set`);
        return;
      case 'photo add': {
        if (!arg) throw new UsageError('photo add FILE');
        out(await addPhoto(mediaDir, readFileSync(arg)));
        return;
      }
      case 'reports':
        for (const r of await store.listReports(limit)) {
          out(
            [
              r.created_at,
              r.place_id,
              r.reason,
              r.note ?? '',
              r.sender_name ?? '',
              r.sender_phone ?? '',
            ].join('\t'),
          );
        }
        return;
      case 'registrations':
        for (const r of await store.listRegistrations(limit)) {
          out(
            [r.created_at, r.place_name, r.kind, r.owner_name, r.phone, r.address ?? '', r.note ?? ''].join(
              '\t',
            ),
          );
        }
        return;
      default:
        throw new UsageError(`unknown command: ${positionals.join(' ')}\n\n${USAGE}`);
    }
  } finally {
    await db.close();
  }
}

const isMain =
  process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!);
if (isMain) {
  runTown(process.argv.slice(2)).catch((e: unknown) => {
    if (e instanceof InvalidRecord || e instanceof NotFound || e instanceof UsageError) {
      console.error(`town: ${e.message}`);
    } else {
      console.error(e);
    }
    process.exit(1);
  });
}
