import { readFile } from 'node:fs/promises';

import { type Catalog, catalog as catalogDoc, readDocument } from '@zayzafunati/contract';

import { demoCatalog } from '../seed/demo.js';
import { addDemoPhoto } from '../seed/demo-photos.js';
import type { CatalogStore } from './catalog/store.js';
import { hasPhoto, placeholderPhoto } from './media.js';

/** Reads a catalog file in the wire format of "/sync" (a whole answer or an export of the content tools). */
async function readCatalogFile(file: string): Promise<Catalog> {
  const text = await readFile(file, 'utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(`${file}: not JSON: ${(e as Error).message}`);
  }
  return readDocument(catalogDoc, json, 'catalog');
}

/** Photo ids named by the news and the places that have no renditions in the media folder. */
export function missingPhotos(catalog: Catalog, mediaDir: string): string[] {
  const ids = new Set([
    ...catalog.community.news.flatMap((n) => n.images),
    ...catalog.places.flatMap((p) => p.images ?? []),
  ]);
  return [...ids].filter((id) => !hasPhoto(mediaDir, id));
}

/**
 * Fills an empty database: with the catalog of `seedFile` when given, otherwise with the demo town. Photos the
 * catalog names but nobody supplied get generated pictures (the demo's drawn scenes, or calm hills for other ids),
 * so a fixture's news show images too.
 * Returns what was loaded, or nothing when the database already held a catalog.
 */
export async function seedIfEmpty(
  store: CatalogStore,
  opts: { seedFile?: string | undefined; mediaDir: string },
): Promise<'demo' | 'file' | undefined> {
  if (!(await store.isEmpty())) return undefined;
  const catalog = opts.seedFile
    ? await readCatalogFile(opts.seedFile)
    : readDocument(catalogDoc, demoCatalog(store.now()), 'catalog');
  for (const id of missingPhotos(catalog, opts.mediaDir)) {
    if (!(await addDemoPhoto(opts.mediaDir, id))) await placeholderPhoto(opts.mediaDir, id);
  }
  await store.importCatalog(catalog);
  return opts.seedFile ? 'file' : 'demo';
}
