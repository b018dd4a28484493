// Making the whole catalog equal to a catalog file in one change step.
import { type Catalog, InvalidRecord } from '@zayzafunati/contract';
import { SHELL_USER } from '@zayzafunati/contract/desk';

import { putBlock } from './blocks.js';
import { checkCategories, replaceCategories } from './categories.js';
import type { CatalogCore, ChangeBy } from './core.js';
import { replaceItems } from './news.js';
import { dropPlace, writePlace } from './places.js';

/**
 * Makes the catalog equal to `catalog` in one step. Places that did not change keep their sequence, so clients
 * receive only the difference; places no longer listed become tombstones.
 */
export async function importCatalog(
  core: CatalogCore,
  catalog: Catalog,
  { by = SHELL_USER }: Pick<ChangeBy, 'by'>,
): Promise<{ created: number; changed: number; removed: number }> {
  // Checked before the transaction opens, so a repeated id is refused without advancing the
  // sequence. The finished set later decides which stored places go.
  const ids = new Set<string>();
  for (const p of catalog.places) {
    if (ids.has(p.id)) throw new InvalidRecord(`place ${p.id}`, 'id used twice');
    ids.add(p.id);
  }
  return core.change(async (trx, seq) => {
    // Categories go first because each place is checked against the set this returns. A throw from
    // here on rolls back the whole import, the sequence step included.
    const known = await replaceCategories(trx, catalog.categories);
    const at = core.now().toISOString();
    const counts = { created: 0, changed: 0, removed: 0 };
    for (const p of catalog.places) {
      checkCategories(p, known);
      const r = await writePlace(core, trx, seq, p, at, by, 'import');
      // With p1 unchanged, p2 edited and a stored p3 missing from the file, the counts end as
      // created 0, changed 1, removed 1.
      if (r !== 'same') counts[r]++;
    }
    // Read after the writes, so it also returns the places just created; `ids` holds those and
    // spares them. A file with no places makes every stored one a candidate for removal.
    const existing = await trx.selectFrom('places').select('id').execute();
    for (const { id } of existing) {
      if (!ids.has(id) && (await dropPlace(core, trx, seq, id, at, by, 'import'))) counts.removed++;
    }
    const c = catalog.community;
    await putBlock(core, trx, seq, 'emergency', c.emergency, by, 'import');
    await putBlock(core, trx, seq, 'duty', c.duty, by, 'import');
    await putBlock(core, trx, seq, 'support', c.support, by, 'import');
    await putBlock(core, trx, seq, 'release', c.release, by, 'import');
    // Unlike the other blocks, this one is put with neither `by` nor an action.
    await putBlock(core, trx, seq, 'recent', c.recent);
    await putBlock(core, trx, seq, 'weather', catalog.weather, by, 'import');
    await putBlock(core, trx, seq, 'rates', catalog.rates, by, 'import');
    await putBlock(core, trx, seq, 'schedules', catalog.schedules, by, 'import');
    await replaceItems(core, trx, seq, 'news', c.news, by);
    await replaceItems(core, trx, seq, 'announcement', c.announcements, by);
    // Counts places only: a file that differs just in categories, blocks or news returns three
    // zeros.
    return counts;
  });
}
