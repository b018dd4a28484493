// What the community reads: news items, announcements (each with its push message unless quiet), the blocks, and
// photos for them.
import { readFileSync } from 'node:fs';

import {
  appRelease,
  dutyNights,
  emergencyNumber,
  rates,
  readDocument,
  supportContact,
  weather,
} from '@zayzafunati/contract';
import * as v from 'valibot';

import type { Blocks } from '../../catalog/store.js';
import { addPhoto } from '../../media.js';
import { announcementMessage, newsMessage, type PushMessage } from '../../push/message.js';
import type { PushTopicName } from '../../push/subscription.js';
import {
  type Command,
  type Context,
  flag,
  given,
  needArg,
  newId,
  type Option,
  readJson,
  text,
} from '../command.js';

/**
 * Shared by the two publish commands; `pushUnlessQuiet` reads it under the key `quiet`, so both
 * must list it by that name.
 */
const QUIET: Option = { type: 'boolean', help: 'publish without a push message to the phones' };

/** Hands the published item's push message to the running service, unless `--quiet`. */
async function pushUnlessQuiet(ctx: Context, topic: PushTopicName, message: PushMessage): Promise<void> {
  // Callers come here only after the item is stored. `post` puts the message in the outbox and
  // this process sends nothing itself, which is why the line below speaks of the service.
  if (flag(ctx, 'quiet')) return;
  await ctx.push.post(topic, message);
  ctx.out(`the service sends its push message to the phones that want ${topic}`);
}

/** A command that replaces one block of the catalog with a JSON file read by its document's schema. */
function setBlock<K extends 'duty' | 'rates' | 'weather'>(
  name: K,
  schema: v.GenericSchema<unknown, Blocks[K]>,
  example: string,
  done: string,
): Command {
  // `K` ties the block's name to its schema: the schema has to produce `Blocks[K]`, so a
  // mismatched pair is a type error. `name` also serves as the command's first word and as the
  // label given to `readDocument`.
  return {
    name: `${name} set`,
    args: 'FILE|-',
    summary: example,
    async run(ctx) {
      // Reading comes first, so a file the schema refuses throws before the stored block is
      // replaced.
      await ctx.catalog.setBlock(name, readDocument(schema, readJson(needArg(ctx, 'a JSON file')), name));
      ctx.out(done);
    },
  };
}

export const CONTENT_COMMANDS: Command[] = [
  {
    name: 'news publish',
    summary: 'publish a news item (or an advertisement)',
    options: {
      title: { type: 'string', value: 'T', help: 'the title' },
      body: { type: 'string', value: 'B', help: 'the text' },
      id: { type: 'string', value: 'ID', help: 'its id (made up when missing; the same id replaces it)' },
      urgent: { type: 'boolean', help: 'marks it urgent' },
      ad: { type: 'boolean', help: 'an advertisement rather than news' },
      expires: {
        type: 'string',
        value: 'DATE',
        help: 'when it leaves the feed (zone-less: the town’s clock)',
      },
      photo: { type: 'string', multiple: true, value: 'FILE', help: 'a photo; may be given more than once' },
      quiet: QUIET,
    },
    async run(ctx) {
      // The renditions are made before the item is stored, because the item carries their ids. A
      // file that cannot be read therefore ends the command with nothing published.
      const images: string[] = [];
      // `photo` is declared `multiple`, so it arrives as a list in the order typed, or undefined
      // when not given. `--photo a.jpg --photo b.jpg` makes a.jpg's id the first in `images`.
      for (const file of (ctx.values.photo as string[] | undefined) ?? []) {
        images.push(
          await addPhoto(ctx.mediaDir, readFileSync(given(file)), undefined, { maxPixels: ctx.photoPixels }),
        );
      }
      // Options left out are passed on as undefined, except the two with a default here: `urgent`
      // becomes false and a missing id is made up. `??` replaces only undefined, so an empty
      // `--id=` is not swapped for a new id. The publishing time comes from the store's own clock.
      const item = await ctx.catalog.publishNews({
        id: text(ctx, 'id') ?? newId('n'),
        titleAr: text(ctx, 'title'),
        body: text(ctx, 'body'),
        publishedAt: ctx.catalog.now().toISOString(),
        urgent: flag(ctx, 'urgent') ?? false,
        kind: flag(ctx, 'ad') ? 'ad' : 'news',
        images,
        expiresAt: text(ctx, 'expires'),
      });
      ctx.out(`published news ${item.id}${images.length ? ` with photos ${images.join(', ')}` : ''}`);
      // The message is built from the item the store returned, not from the raw options, so it
      // carries the id that was made up above.
      await pushUnlessQuiet(ctx, 'news', newsMessage(item));
    },
  },
  {
    name: 'news withdraw',
    args: 'ID',
    summary: 'take a news item off the feed',
    async run(ctx) {
      const id = needArg(ctx, 'a news id');
      // Withdrawing posts no push message; only the publish commands do.
      await ctx.catalog.withdrawNews(id);
      ctx.out(`withdrew news ${id}`);
    },
  },
  {
    name: 'announcement publish',
    summary: 'send an announcement to the inbox',
    options: {
      title: { type: 'string', value: 'T', help: 'the title' },
      body: { type: 'string', value: 'B', help: 'the text' },
      id: { type: 'string', value: 'ID', help: 'its id (made up when missing)' },
      expires: {
        type: 'string',
        value: 'DATE',
        help: 'when it leaves the inbox (zone-less: the town’s clock)',
      },
      quiet: QUIET,
    },
    async run(ctx) {
      // Follows the same order as news: store, report, then push. The made-up id starts with "a-"
      // where a news id starts with "n-".
      const item = await ctx.catalog.publishAnnouncement({
        id: text(ctx, 'id') ?? newId('a'),
        title: text(ctx, 'title'),
        body: text(ctx, 'body'),
        sentAt: ctx.catalog.now().toISOString(),
        expiresAt: text(ctx, 'expires'),
      });
      ctx.out(`published announcement ${item.id}`);
      // The topic differs from the one for news, so the message goes to the phones that want
      // announcements.
      await pushUnlessQuiet(ctx, 'announcements', announcementMessage(item));
    },
  },
  {
    name: 'announcement withdraw',
    args: 'ID',
    summary: 'take an announcement out of the inbox',
    async run(ctx) {
      const id = needArg(ctx, 'an announcement id');
      await ctx.catalog.withdrawAnnouncement(id);
      ctx.out(`withdrew announcement ${id}`);
    },
  },
  setBlock('duty', dutyNights, '{"switchHour": 8, "nights": {"2026-12-20": ["p0001"]}}', 'duty rota set'),
  setBlock('rates', rates, '{"fetchedAt": ..., "unit": "old", "currencies": [...]}', 'rates set'),
  setBlock('weather', weather, '{"fetchedAt": ..., "current": {...}, "days": [...]}', 'weather set'),
  {
    name: 'emergency set',
    args: 'FILE|-',
    summary: '[{"id": "e1", "nameAr": "الإسعاف", "number": "110", "icon": "ambulance"}]',
    async run(ctx) {
      // This block is a bare list, so its schema is put together here from the one for a single
      // number. The text is the error for input that is no list, such as one object without its
      // brackets. `v.array` sets no minimum, so `[]` satisfies it.
      const list = readDocument(
        v.array(emergencyNumber, 'must be a JSON list'),
        readJson(needArg(ctx, 'a JSON file')),
        'emergency',
      );
      await ctx.catalog.setBlock('emergency', list);
      ctx.out(`${list.length} emergency numbers set`);
    },
  },
  {
    name: 'support set',
    summary: 'the app team’s contact',
    options: {
      phone: { type: 'string', value: 'P', help: 'the number' },
      whatsapp: { type: 'boolean', help: 'the number takes WhatsApp' },
      hours: { type: 'string', value: 'TEXT', help: 'when someone answers' },
      telegram: { type: 'string', value: 'URL', help: 'a link to the messenger' },
    },
    async run(ctx) {
      // The block is built from this call's options alone and replaces the stored one whole.
      // `support set --phone 110` does not carry over hours or a link set earlier, so every field
      // to be kept must be given again.
      const support = readDocument(
        supportContact,
        {
          phone: text(ctx, 'phone'),
          whatsapp: flag(ctx, 'whatsapp'),
          hours: text(ctx, 'hours'),
          telegram: text(ctx, 'telegram'),
        },
        'support',
      );
      await ctx.catalog.setBlock('support', support);
      ctx.out('support contact set');
    },
  },
  {
    name: 'release set',
    summary: 'the latest release of the app',
    options: {
      version: { type: 'string', value: 'V', help: 'its version, "1.0.3"' },
      notes: { type: 'string', value: 'TEXT', help: 'what is new' },
      force: { type: 'boolean', help: 'older versions must update' },
    },
    async run(ctx) {
      // As with the support contact, nothing is merged with the stored release: leaving out
      // `--force` hands the schema undefined, whatever the previous release had.
      const release = readDocument(
        appRelease,
        { version: text(ctx, 'version'), notes: text(ctx, 'notes'), force: flag(ctx, 'force') },
        'release',
      );
      await ctx.catalog.setBlock('release', release);
      ctx.out(`release ${release.version} set`);
    },
  },
  {
    name: 'photo add',
    args: 'FILE',
    summary: 'make both renditions of a photo and print its id',
    async run(ctx) {
      // The path is resolved from the folder the command was run in.
      const file = readFileSync(given(needArg(ctx, 'a photo file')));
      // The id is printed alone on its line, so a script can take it as it is.
      ctx.out(await addPhoto(ctx.mediaDir, file, undefined, { maxPixels: ctx.photoPixels }));
    },
  },
];
