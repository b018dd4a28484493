// The power and water schedules as one JSON file: exported to be edited (a timetable received as a spreadsheet is
// turned into it by a script), imported back as one change step, with a push to the residents of every area whose
// times changed unless quiet.
import { writeFileSync } from 'node:fs';

import { readDocument, schedules } from '@zayzafunati/contract';

import { saveSchedules } from '../../push/supply.js';
import { type Command, flag, given, needArg, readJson } from '../command.js';

export const SCHEDULE_COMMANDS: Command[] = [
  {
    name: 'schedule export',
    args: '[FILE]',
    summary: 'write the power and water schedules as JSON (to the screen without FILE)',
    async run(ctx) {
      const stored = await ctx.catalog.blockVersion('schedules');
      const json = `${JSON.stringify(stored?.data ?? null, null, 2)}\n`;
      if (ctx.args[0]) writeFileSync(given(ctx.args[0]), json);
      else process.stdout.write(json);
    },
  },
  {
    name: 'schedule import',
    args: 'FILE|-',
    summary: 'replace the power and water schedules with FILE ({"updatedAt", "areas", "supply"})',
    options: {
      quiet: { type: 'boolean', help: 'save without telling the residents of the areas that changed' },
    },
    async run(ctx) {
      const data = readDocument(schedules, readJson(needArg(ctx, 'a JSON file')), 'schedules');
      const { changedAreas } = await saveSchedules(ctx.catalog, ctx.push, data, {
        notify: !flag(ctx, 'quiet'),
      });
      ctx.out(`schedules set: ${data.areas.length} areas, times changed in ${changedAreas.length}`);
      if (changedAreas.length && !flag(ctx, 'quiet'))
        ctx.out(`the service sends its push message to the residents of ${changedAreas.join(', ')}`);
    },
  },
];
