// The desk's power and water schedules: saved like every block (one change step, the version it was opened at), and
// with "push" the residents of every area whose times changed are told. Read with "GET blocks/schedules".
import type { Schedules } from '@zayzafunati/contract';
import { blockDraft, schedulesUpdate } from '@zayzafunati/contract/desk';
import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';

import type { Versioned } from '../catalog/errors.js';
import { saveSchedules } from '../push/supply.js';
import { type DeskOptions, badDraft, saving } from './desk-shared.js';

export const deskSchedulesRoutes: FastifyPluginAsync<DeskOptions> = async (app, { catalog, push }) => {
  app.put<{ Body: { data: unknown; version: number; push: boolean } }>(
    '/schedules',
    { schema: { body: schedulesUpdate } },
    async (req) => {
      const read = v.safeParse(blockDraft('schedules'), req.body.data);
      if (!read.success) throw badDraft(read.issues);
      const data = read.output as Schedules;
      const saved = await saving(
        () =>
          saveSchedules(catalog, push.store, data, {
            by: req.desk!.user.name,
            expected: req.body.version,
            notify: req.body.push,
          }),
        (c: Versioned<unknown>) => ({ data: c.data, version: c.version }),
      );
      return { data, version: saved.version, changedAreas: saved.changedAreas };
    },
  );
};
