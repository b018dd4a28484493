// What residents sent: reports of wrong information and registrations of new places, newest first.
import { type Command, type Context, type Option, row, text, UsageError } from '../command.js';

/**
 * Shared by both listings. It is a string because `parseArgs` knows only strings and booleans;
 * `count` turns it into a number.
 */
const limit: Record<string, Option> = {
  limit: { type: 'string', value: 'N', help: 'how many, newest first (50)' },
};
const count = (ctx: Context) => {
  const raw = text(ctx, 'limit');
  // Without the option the count is 50. "20" gives 20, while "abc" (NaN), "2.5", "0" and an empty
  // value (which `Number` reads as 0) are all refused below.
  const n = raw === undefined ? 50 : Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new UsageError(`--limit: not a count: ${raw}`);
  return n;
};

export const INBOX_COMMANDS: Command[] = [
  {
    name: 'reports',
    summary: 'the latest reports of wrong information',
    options: limit,
    async run(ctx) {
      for (const r of await ctx.feedback.listReports(count(ctx))) {
        // `row` prints a null field as empty, so the columns keep their places.
        ctx.out(row([r.created_at, r.place_id, r.reason, r.note, r.sender_name, r.sender_phone]));
      }
    },
  },
  {
    name: 'registrations',
    summary: 'the latest registrations from the web page',
    options: limit,
    async run(ctx) {
      for (const r of await ctx.feedback.listRegistrations(count(ctx))) {
        ctx.out(row([r.created_at, r.place_name, r.kind, r.owner_name, r.phone, r.address, r.note]));
      }
    },
  },
];
