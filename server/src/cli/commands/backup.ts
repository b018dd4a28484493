// A consistent copy of the database with its photos, and putting one back.
import { backup, restore } from '../../backup.js';
import { type Command, given, needArg } from '../command.js';

export const BACKUP_COMMANDS: Command[] = [
  {
    name: 'backup',
    args: 'DIR',
    summary:
      'copy the database (one consistent state, while the service runs) and the photos into a new folder',
    async run(ctx) {
      const dir = given(needArg(ctx, 'a new folder for the backup'));
      const m = await backup(ctx.db, ctx.mediaDir, dir);
      ctx.out(`backed up change ${m.seq} with its photos to ${dir}`);
    },
  },
  {
    name: 'restore',
    args: 'DIR',
    summary: 'put a backup back (the service may run; every phone then gets the whole catalog once)',
    async run(ctx) {
      const dir = given(needArg(ctx, 'a backup folder'));
      const m = await restore(ctx.db, ctx.mediaDir, dir);
      ctx.out(`restored the catalog of change ${m.seq} (backed up ${m.takenAt}) and its photos`);
    },
  },
];
