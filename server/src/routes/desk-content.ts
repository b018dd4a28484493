// The desk's news items, announcements and shared blocks (duty, rates, weather; emergency, support and release for
// admins). Publishing with "push" hands the same message to the outbox as the content tool does.
import type { Announcement, NewsItem } from '@zayzafunati/contract';
import {
  announcementCreate,
  announcementUpdate,
  blockDraft,
  blockParams,
  blockUpdate,
  DESK_BLOCKS,
  type DeskBlockName,
  idParams,
  newsCreate,
  newsUpdate,
  optionalVersionQuery,
} from '@zayzafunati/contract/desk';
import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';

import type { Versioned } from '../catalog/errors.js';
import { announcementMessage, newsMessage } from '../push/message.js';
import { DESK_AR, type DeskOptions, DeskFailure, badDraft, needRole, saving } from './desk-shared.js';

type Id = { id: string };
type Kind = 'news' | 'announcement';

/**
 * The version travels beside the item because a later change has to send it back: PUT requires it
 * in the body, DELETE takes it in the query.
 */
const itemBody = (c: Versioned<unknown>) => ({ item: c.data, version: c.version });

/**
 * The writing handlers read `req.desk!` without a check, so the desk user must already be on the
 * request when they run.
 */
export const deskContentRoutes: FastifyPluginAsync<DeskOptions> = async (app, { catalog, push }) => {
  /** The routes of news items or announcements: the list, publish, change, withdraw. */
  function items(kind: Kind, path: string, create: v.GenericSchema, update: v.GenericSchema) {
    // The key of the list answer: kind 'announcement' gives `{ announcements: [{ item, version }]
    // }`, while 'news' is the same word in both forms.
    const list = kind === 'news' ? 'news' : 'announcements';
    app.get(`/${path}`, async () => ({ [list]: (await catalog.itemVersions(kind)).map(itemBody) }));

    app.get<{ Params: Id }>(`/${path}/:id`, { schema: { params: idParams } }, async (req) => {
      const found = await catalog.itemVersion(kind, req.params.id);
      if (!found) throw new DeskFailure(404, 'not_found', DESK_AR.notFound);
      return itemBody(found);
    });

    app.post<{ Body: { item: NewsItem | Announcement; push: boolean } }>(
      `/${path}`,
      { schema: { body: create } },
      async (req, reply) => {
        // Saved before anything is posted, so a save that throws sends no push. The message is
        // then built from `saved.data`, what the catalog returned, not from the request body.
        const saved = await catalog.saveItem(kind, req.body.item, 'add', { by: req.desk!.user.name });
        if (req.body.push) {
          if (kind === 'news') await push.store.post('news', newsMessage(saved.data as NewsItem));
          else await push.store.post('announcements', announcementMessage(saved.data as Announcement));
        }
        return reply.code(201).send(itemBody(saved));
      },
    );

    app.put<{ Params: Id; Body: { item: NewsItem | Announcement; version: number } }>(
      `/${path}/:id`,
      { schema: { params: idParams, body: update } },
      async (req) => {
        // The path's id is spread in last and so wins: a PUT to `/news/b` whose body says id "a"
        // changes "b".
        const item = { ...req.body.item, id: req.params.id };
        const saved = await saving(
          () =>
            catalog.saveItem(kind, item, 'change', { by: req.desk!.user.name, expected: req.body.version }),
          itemBody,
        );
        return itemBody(saved);
      },
    );

    app.delete<{ Params: Id; Querystring: { version?: number } }>(
      `/${path}/:id`,
      { schema: { params: idParams, querystring: optionalVersionQuery } },
      async (req, reply) => {
        // `expected` is undefined when the query leaves the version out; the PUT above always
        // passes one.
        const by = { by: req.desk!.user.name, expected: req.query.version };
        await saving(
          () =>
            kind === 'news'
              ? catalog.withdrawNews(req.params.id, by)
              : catalog.withdrawAnnouncement(req.params.id, by),
          itemBody,
        );
        return reply.code(204).send();
      },
    );
  }
  // Each call registers the same five routes; the schemas differ per kind, and the kind also picks
  // the push topic and the withdraw method.
  items('news', 'news', newsCreate, newsUpdate);
  items('announcement', 'announcements', announcementCreate, announcementUpdate);

  // ── blocks ───────────────────────────────────────────────────────────────────────────────────────────────────

  const blockBody = (c: Versioned<unknown>) => ({ data: c.data, version: c.version });

  app.get<{ Params: { name: DeskBlockName } }>(
    '/blocks/:name',
    { schema: { params: blockParams } },
    async (req) => {
      const found = await catalog.blockVersion(req.params.name);
      // A block without a stored value is no 404, unlike an item: the desk gets null at version 0.
      return found ? blockBody(found) : { data: null, version: 0 };
    },
  );

  app.put<{ Params: { name: DeskBlockName }; Body: { data: unknown; version: number } }>(
    '/blocks/:name',
    { schema: { params: blockParams, body: blockUpdate } },
    async (req) => {
      const { name } = req.params;
      // The role depends on the block named in the path, so it is checked per request, and before
      // the draft is parsed.
      needRole(req, DESK_BLOCKS[name].role);
      // `blockUpdate` serves every block, so `data` is still unknown here; the schema that fits it
      // is only known from the name.
      const read = v.safeParse(blockDraft(name), req.body.data);
      if (!read.success) throw badDraft(read.issues);
      const version = await saving(
        () =>
          catalog.setBlock(name, read.output as never, {
            by: req.desk!.user.name,
            expected: req.body.version,
          }),
        blockBody,
      );
      // Answers with the parsed output, the same value handed to `setBlock`, which yields only the
      // new version.
      return { data: read.output, version };
    },
  );
};
