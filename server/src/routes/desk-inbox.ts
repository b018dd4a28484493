// The team's inbox: residents' reports of wrong information (with the place's name) and registrations of new
// places, each marked handled or not.
import {
  type DeskRegistration,
  type DeskReport,
  handledQuery,
  type HandledQuery,
  handledUpdate,
  type HandledUpdate,
  uuidParams,
} from '@zayzafunati/contract/desk';
import type { FastifyPluginAsync } from 'fastify';
import type { Selectable } from 'kysely';

import type { Database } from '../db/schema.js';
import { DESK_AR, type DeskOptions, DeskFailure } from './desk-shared.js';

type Id = { id: string };

/**
 * Only '1' means handled and any other given value means not handled. An absent parameter stays
 * undefined, so the store is asked for neither state in particular.
 */
const handledOf = (q: HandledQuery) => (q.handled === undefined ? undefined : q.handled === '1');

export const deskInboxRoutes: FastifyPluginAsync<DeskOptions> = async (app, { catalog, feedback }) => {
  async function reports(handled: boolean | undefined, id?: string): Promise<DeskReport[]> {
    const rows = await feedback.inbox('reports', handled, id === undefined ? {} : { id });
    // Each place is looked up once however many reports name it: three reports on one place make
    // one getPlace call. A place that is not found is kept as null, and the has() test counts that
    // as known, so it is not asked for again.
    const names = new Map<string, string | null>();
    for (const r of rows) {
      if (!names.has(r.place_id)) names.set(r.place_id, (await catalog.getPlace(r.place_id))?.nameAr ?? null);
    }
    return rows.map((r) => ({
      id: r.id,
      placeId: r.place_id,
      placeName: names.get(r.place_id) ?? null,
      reason: r.reason as DeskReport['reason'],
      note: r.note,
      senderName: r.sender_name,
      senderPhone: r.sender_phone,
      createdAt: r.created_at,
      handled: r.handled_at !== null,
      handledBy: r.handled_by,
      handledAt: r.handled_at,
    }));
  }

  const registration = (r: Selectable<Database['registrations']>): DeskRegistration => ({
    id: r.id,
    placeName: r.place_name,
    kind: r.kind,
    ownerName: r.owner_name,
    phone: r.phone,
    address: r.address,
    note: r.note,
    createdAt: r.created_at,
    handled: r.handled_at !== null,
    handledBy: r.handled_by,
    handledAt: r.handled_at,
  });

  app.get<{ Querystring: HandledQuery }>(
    '/reports',
    { schema: { querystring: handledQuery } },
    async (req) => ({
      reports: await reports(handledOf(req.query)),
    }),
  );

  app.get<{ Querystring: HandledQuery }>(
    '/registrations',
    { schema: { querystring: handledQuery } },
    async (req) => ({
      registrations: (await feedback.inbox('registrations', handledOf(req.query))).map(registration),
    }),
  );

  // Marking handled (or not again) answers the item as it now stands.
  const answers = {
    // Asks with handled undefined, because the item has just changed state and a filter on either
    // state could miss it. The id narrows the rows, and the first one is the answer.
    reports: async (id: string) => (await reports(undefined, id))[0],
    registrations: async (id: string) =>
      (await feedback.inbox('registrations', undefined, { id })).map(registration)[0],
  };
  // The table name serves as path segment, store argument and key into answers, so a new inbox
  // table needs an entry there too.
  for (const table of ['reports', 'registrations'] as const) {
    app.put<{ Params: Id; Body: HandledUpdate }>(
      `/${table}/:id`,
      { schema: { params: uuidParams, body: handledUpdate } },
      async (req) => {
        // A falsy result becomes a 404 before anything is read back. The session is present
        // because the desk scope's onRequest hook sets it before any handler here runs.
        if (!(await feedback.setHandled(table, req.params.id, req.body.handled, req.desk!.user.name)))
          throw new DeskFailure(404, 'not_found', DESK_AR.notFound);
        return answers[table](req.params.id);
      },
    );
  }
};
