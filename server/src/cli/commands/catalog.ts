// The catalog as a whole and its places: import, export, and one place at a time.
import { writeFileSync } from 'node:fs';

import { catalog as catalogDoc, readDocument, storedPhones } from '@zayzafunati/contract';

import { NotFound } from '../../catalog/errors.js';
import { SyncService } from '../../catalog/sync.js';
import { missingPhotos } from '../../seed.js';
import { type Command, given, needArg, readJson } from '../command.js';
import { printable } from '../printable.js';

/**
 * "place add" or "place change": one place as a JSON file, read by the place's schema. Phones are taken as people
 * type them: Arabic-Indic digits become Latin ones, and a WhatsApp number in local form gets the country code,
 * which the tool says.
 */
function putPlace(mode: 'add' | 'change', summary: string): Command {
  // `mode` does three jobs here: it completes the command's name, tells the store which of the two
  // operations is meant, and picks the verb of the message.
  return {
    name: `place ${mode}`,
    args: 'FILE|-',
    summary,
    async run(ctx) {
      const input = readJson(needArg(ctx, 'a JSON file'));
      // `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand.
      // Spreading an array would turn `[1]` into `{"0": 1}`; instead, input that is no plain
      // object goes to the store exactly as it was read.
      const isObject = typeof input === 'object' && input !== null && !Array.isArray(input);
      const { phones, notes } = storedPhones(isObject ? (input as { phones?: unknown }).phones : undefined);
      // The stored form replaces `phones` only when there is one, so a place without phones does
      // not gain an undefined key.
      const place = await ctx.catalog.putPlace(
        isObject && phones !== undefined ? { ...input, phones } : input,
        mode,
      );
      // Printed once the store has taken the place: a refused one throws above, and no note claims
      // a number was stored.
      ctx.out(`${mode === 'add' ? 'added' : 'changed'} place ${place.id}`);
      for (const n of notes) {
        ctx.out(
          `phones[${n.index}]: WhatsApp ${printable(n.typed)} stored in international form as ${n.stored}`,
        );
      }
    },
  };
}

export const CATALOG_COMMANDS: Command[] = [
  {
    name: 'import',
    args: 'FILE',
    summary: 'make the catalog equal to FILE (the format of /sync)',
    async run(ctx) {
      // The file is read against the schema before the store is called, so a file that fails
      // leaves the catalog untouched.
      const catalog = readDocument(catalogDoc, readJson(needArg(ctx, 'a catalog file')), 'catalog');
      const counts = await ctx.catalog.importCatalog(catalog);
      ctx.out(`imported: ${counts.created} new, ${counts.changed} changed, ${counts.removed} removed places`);
      // Missing photo files only cause a warning. The import has already been made by then and
      // stands.
      const missing = missingPhotos(catalog, ctx.mediaDir);
      if (missing.length)
        ctx.out(`warning: no photo files for ${missing.join(', ')} (add them with "photo add")`);
    },
  },
  {
    name: 'export',
    args: '[FILE]',
    summary: 'write the whole catalog as JSON (to the screen without FILE)',
    async run(ctx) {
      // The export is the sync answer for a caller with no cursor, parsed back from its bytes, so
      // it has the same shape that `import` reads.
      const answer = JSON.parse(
        (await new SyncService(ctx.catalog).answer(undefined)).entry.body.toString(),
      ) as Record<string, unknown>;
      // These three belong to the sync exchange and not to the catalog's content, so they are left
      // out of the file.
      delete answer.full;
      delete answer.removed;
      delete answer.cursor;
      const json = `${JSON.stringify(answer, null, 2)}\n`;
      // `json` already ends in a line break, so it is written directly; `ctx.out` prints whole
      // lines and would by default add a second one.
      if (ctx.args[0]) writeFileSync(given(ctx.args[0]), json);
      else process.stdout.write(json);
    },
  },
  putPlace('add', 'add a place given as JSON'),
  putPlace('change', 'replace the place with the same id'),
  {
    name: 'place remove',
    args: 'ID',
    summary: 'remove a place (phones learn it on their next sync)',
    async run(ctx) {
      const id = needArg(ctx, 'a place id');
      await ctx.catalog.removePlace(id);
      ctx.out(`removed place ${id}`);
    },
  },
  {
    name: 'place show',
    args: 'ID',
    summary: 'print a place as stored',
    async run(ctx) {
      const id = needArg(ctx, 'a place id');
      const place = await ctx.catalog.getPlace(id);
      // `NotFound` is one of the errors whose message the tool prints as it stands, without the
      // "failed:" prefix.
      if (!place) throw new NotFound(`no place ${id}`);
      ctx.out(JSON.stringify(place, null, 2));
    },
  },
];
