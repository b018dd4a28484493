// The content team's edits during the sync bench, made from a process of their own (as the content tool is), so
// that the synchronous SQLite writes never pause the process that measures the service.
import { CatalogStore } from '../src/catalog/store.js';
import { openDatabase } from '../src/db/connect.js';

const [db, count] = process.argv.slice(2) as [string, string];
const places = Number(count);
const handle = await openDatabase({ sqlitePath: db });
const store = new CatalogStore(handle, { tombstoneDays: 90 });
let round = 0;

/** Ten places spread over the whole catalog, a different ten each round, each with a new summary. */
async function edit(): Promise<void> {
  round++;
  for (let i = 0; i < 10; i++) {
    const n = 1 + ((Math.floor((i * places) / 10) + round * 7) % places);
    const id = `p${String(n).padStart(4, '0')}`;
    const place = await store.getPlace(id);
    if (place) await store.putPlace({ ...place, summary: `تعديل ${round} من مكتب البلدية` }, 'change');
  }
}

process.on('message', (m: { edit?: boolean; removeFirst?: boolean }) => {
  void (async () => {
    if (m.removeFirst) await store.removePlace('p0011');
    if (m.edit) await edit();
    process.send!('done');
  })();
});
process.on('disconnect', () => void handle.close().then(() => process.exit(0)));
process.send!('ready');
