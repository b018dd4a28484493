// A consistent copy of the database with its photos, and putting one back.
import { backup, markRestored, restore } from '../../backup.js';
import { type Command, given, needArg, UsageError } from '../command.js';

/**
 * Both entries turn DIR into an absolute path with `given`, so a relative folder is taken from
 * where the operator ran the command.
 */
export const BACKUP_COMMANDS: Command[] = [
  {
    name: 'backup',
    args: 'DIR',
    summary:
      'copy the database (one consistent state, while the service runs) and the photos into a new folder',
    async run(ctx) {
      // Without DIR, `needArg` throws here, before any copying starts.
      const dir = given(needArg(ctx, 'a new folder for the backup'));
      const m = await backup(ctx.db, ctx.mediaDir, dir);
      ctx.out(`backed up change ${m.seq} with its photos to ${dir}`);
    },
  },
  {
    name: 'restore',
    args: '[DIR]',
    summary:
      'put a backup back (the service may run; every phone then gets the whole catalog once); on PostgreSQL, without DIR, right after pg_restore',
    async run(ctx) {
      // On PostgreSQL the data has already been put back by pg_restore, so this branch copies
      // nothing and only marks the database. A folder is refused rather than ignored, as it would
      // never be read.
      if (ctx.db.flavour === 'postgres') {
        if (ctx.args[0] !== undefined) {
          throw new UsageError(
            'on PostgreSQL, put the dump back with pg_restore, then run restore without a folder',
          );
        }
        const { seq } = await markRestored(ctx.db);
        ctx.out(`marked the restored database (change ${seq}): every phone gets the whole catalog once`);
        return;
      }
      const dir = given(needArg(ctx, 'a backup folder'));
      // `m` describes the backup that was read, so the message names that backup's change number
      // and time.
      const m = await restore(ctx.db, ctx.mediaDir, dir);
      ctx.out(`restored the catalog of change ${m.seq} (backed up ${m.takenAt}) and its photos`);
    },
  },
];
