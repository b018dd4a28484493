// The content team's tool. Every command goes through the same stores as the service, so each change advances
// the change sequence and reaches the phones on their next "/sync". The commands are one table, gathered from
// commands/ by what they work on; the help is printed from it (`npm run town -- --help`, `npm run town -- news --help`).
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { InvalidRecord } from '@zayzafunati/contract';

import { BackupError } from '../backup.js';
import { NotFound } from '../catalog/errors.js';
import { CatalogStore } from '../catalog/store.js';
import { placesFrom, settingsFromEnv } from '../config.js';
import { openDatabase } from '../db/connect.js';
import { AccountError, DeskAccounts } from '../desk/accounts.js';
import { FeedbackStore } from '../feedback/store.js';
import { PushStore } from '../push/store.js';
import { type Command, type Option, UsageError, type Values } from './command.js';
import { BACKUP_COMMANDS } from './commands/backup.js';
import { CATALOG_COMMANDS } from './commands/catalog.js';
import { CONTENT_COMMANDS } from './commands/content.js';
import { INBOX_COMMANDS } from './commands/inbox.js';
import { PLACE_PHOTO_COMMANDS } from './commands/place-photos.js';
import { SCHEDULE_COMMANDS } from './commands/schedules.js';
import { USER_COMMANDS } from './commands/users.js';

export { UsageError } from './command.js';

/**
 * Used in both parsing passes. In the lenient first one, these types tell parseArgs that the word
 * after `--db` is its value and not the first word of a command.
 */
const GLOBAL: Record<string, Option> = {
  db: { type: 'string', value: 'FILE', help: 'the SQLite database (default: the service’s)' },
  'database-url': { type: 'string', value: 'URL', help: 'a PostgreSQL database instead' },
  'media-dir': { type: 'string', value: 'DIR', help: 'the folder of photo renditions' },
  create: { type: 'boolean', help: 'make the SQLite database when it does not exist yet' },
  help: { type: 'boolean', help: 'this help; after a command’s words, that command’s' },
};

export const COMMANDS: Command[] = [
  ...CATALOG_COMMANDS,
  ...PLACE_PHOTO_COMMANDS,
  ...CONTENT_COMMANDS,
  ...SCHEDULE_COMMANDS,
  ...INBOX_COMMANDS,
  ...USER_COMMANDS,
  ...BACKUP_COMMANDS,
];

function optionLines(options: Record<string, Option>): string[] {
  return Object.entries(options).map(([name, o]) => {
    // An option that may be repeated gets a trailing mark, as in "--photo FILE ...". Text longer
    // than the 24 columns is not cut; it only pushes its help to the right.
    const left = `--${name}${o.value ? ` ${o.value}` : ''}${o.multiple ? ' ...' : ''}`;
    return `      ${left.padEnd(24)} ${o.help}`;
  });
}

function usageOf(c: Command): string {
  const opts = Object.entries(c.options ?? {})
    .map(([name, o]) => `[--${name}${o.value ? ` ${o.value}` : ''}]`)
    .join(' ');
  // The filter drops a missing `args` or an empty option list, which would otherwise leave stray
  // spaces. The result is, for example, "user add NAME [--role editor|admin] [--password-stdin]".
  return [c.name, c.args, opts].filter(Boolean).join(' ');
}

/** The help of every command whose words begin with `words` (all of them for none). */
function helpText(words: string[] = []): string {
  const chosen = COMMANDS.filter((c) => words.every((w, i) => c.name.split(' ')[i] === w));
  const lines = ['npm run town -- [--db FILE | --database-url URL] [--media-dir DIR] COMMAND', ''];
  if (chosen.length === 0) lines.push(`no command begins with "${words.join(' ')}"`, '');
  for (const c of chosen.length ? chosen : COMMANDS) {
    if (words.length > 0 && chosen.length > 0) {
      // One group: each command's whole usage, what it does, and its options.
      lines.push(`  ${usageOf(c)}`, `      ${c.summary}`, ...optionLines(c.options ?? {}), '');
    } else {
      lines.push(`  ${[c.name, c.args].filter(Boolean).join(' ').padEnd(26)} ${c.summary}`);
    }
  }
  if (lines[lines.length - 1] !== '') lines.push('');
  lines.push('everywhere:', ...optionLines(GLOBAL));
  return `${lines.join('\n')}\n`;
}

/** The command named by the first positionals (the longest match), and the positionals after its words. */
function find(positionals: string[]): { command: Command; rest: string[] } | undefined {
  let best: Command | undefined;
  for (const c of COMMANDS) {
    const words = c.name.split(' ');
    // All of the command's words must stand at the front, in order. Should one name ever be the
    // beginning of another, the longer one wins whatever their order in the table.
    if (
      words.every((w, i) => positionals[i] === w) &&
      (!best || words.length > best.name.split(' ').length)
    ) {
      best = c;
    }
  }
  // "place show p0001" gives the command "place show" and the rest ["p0001"].
  return best && { command: best, rest: positionals.slice(best.name.split(' ').length) };
}

/** What the operator reads when a command fails: one line, no stack (ZZ_DEBUG=1 adds it). */
export function failureText(e: unknown): string {
  // The messages of these classes are written for the operator and are shown as they are, without
  // the "failed:" prefix. A new error class of that kind must be added here.
  if (
    e instanceof InvalidRecord ||
    e instanceof NotFound ||
    e instanceof UsageError ||
    e instanceof AccountError ||
    e instanceof BackupError
  ) {
    return e.message;
  }
  // System and database errors carry a `code`. The ones known below become advice, and the others
  // fall through to the last line. Anything can be thrown, even null, hence the optional access.
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'ENOSPC' || code === 'SQLITE_FULL' || code === '53100') {
    return 'the disk is full; nothing was changed. Free some space and run the command again.';
  }
  if (code === 'EROFS' || code === 'SQLITE_READONLY' || code === 'EACCES') {
    return 'the database or the photos folder cannot be written (read-only or no permission); nothing was changed.';
  }
  return `failed: ${e instanceof Error ? e.message : String(e)}`;
}

/** The first line of the standard input, or of `text` when given (tests). */
async function firstLine(text?: () => Promise<string>): Promise<string> {
  // Reads to the end of the input but keeps only the first line, without its line ending, "\r\n"
  // included. Empty input gives "", which deskPassword then refuses.
  const all = text ? await text() : readFileSync(0, 'utf8');
  return all.split(/\r?\n/)[0] ?? '';
}

/** Asks on the terminal without echoing what is typed. */
async function hiddenPrompt(question: string): Promise<string> {
  const { createInterface } = await import('node:readline');
  // Questions go to the standard error, which keeps the standard output free for results. With
  // `terminal: true`, readline does the echoing itself, and that is what makes it possible to mute
  // it below.
  const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
  // The method is internal to readline and missing from its type, hence the cast. Check this
  // prompt by hand after a Node upgrade.
  const muted = rl as unknown as { _writeToOutput: (s: string) => void };
  let asking = true;
  muted._writeToOutput = (s: string) => {
    // While the question is open, only output that contains the question gets through; readline's
    // echo of single keys does not.
    if (!asking || s.includes(question)) process.stderr.write(s);
  };
  try {
    return await new Promise<string>((resolve) => rl.question(question, resolve));
  } finally {
    // Muting ends before `close`, and the newline replaces the muted echo of Enter, so the next
    // output starts on its own line. Being in `finally`, this also runs when the prompt fails.
    asking = false;
    process.stderr.write('\n');
    rl.close();
  }
}

export interface TownInput {
  /** The standard input's text, in place of the process's own (tests). */
  stdin?: () => Promise<string>;
}

export async function runTown(
  argv: string[],
  out: (line: string) => void = console.log,
  input: TownInput = {},
): Promise<void> {
  // A first, lenient pass finds the command; the second knows that command's options and refuses any other.
  const first = parseArgs({ args: argv, allowPositionals: true, strict: false, options: GLOBAL });
  const found = find(first.positionals);
  if (!found) {
    if (first.values.help || first.positionals.length === 0) return out(helpText(first.positionals));
    const group = COMMANDS.some((c) => c.name.startsWith(`${first.positionals[0]} `));
    throw new UsageError(
      `unknown command: ${first.positionals.join(' ')}\n\n${helpText(group ? first.positionals.slice(0, 1) : [])}`,
    );
  }
  const { command } = found;
  const config: ParseArgsConfig = {
    args: argv,
    allowPositionals: true,
    options: { ...GLOBAL, ...command.options },
  };
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs(config);
  } catch (e) {
    throw new UsageError(`${(e as Error).message}\n\n${helpText(command.name.split(' '))}`);
  }
  const values = parsed.values as Values;
  if (values.help) return out(helpText(command.name.split(' ')));

  const env = settingsFromEnv();
  const where = placesFrom(values as Record<string, string | undefined>);
  // A mistyped --db must not quietly become a new, empty catalog.
  if (!where.databaseUrl && !values.create && !existsSync(where.dbPath)) {
    throw new UsageError(`${where.dbPath}: no such database (give --create to make a new one)`);
  }
  const db = await openDatabase({ sqlitePath: where.dbPath, databaseUrl: where.databaseUrl });
  try {
    await command.run({
      db,
      catalog: new CatalogStore(db, { tombstoneDays: env.tombstoneDays }),
      feedback: new FeedbackStore(db, () => new Date()),
      push: new PushStore(db.kysely),
      accounts: new DeskAccounts(db, { now: () => new Date(), idleMs: env.deskIdleMinutes * 60_000 }),
      async password() {
        if (values['password-stdin'] || input.stdin || !process.stdin.isTTY) return firstLine(input.stdin);
        const first = await hiddenPrompt('password: ');
        if ((await hiddenPrompt('again: ')) !== first)
          throw new UsageError('the two passwords differ; nothing was changed');
        return first;
      },
      mediaDir: where.mediaDir,
      photoPixels: Math.round(env.photoMegapixels * 1e6),
      args: parsed.positionals.slice(command.name.split(' ').length),
      values,
      out,
    });
  } finally {
    await db.close();
  }
}

/**
 * Compares only the last part of the started script's path, after turning Windows backslashes into
 * slashes. Started as ".../cli/town.ts" it matches "town.ts" and runs; imported by a test runner
 * with another script name, it only provides its exports.
 */
const isMain =
  process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!);
if (isMain) {
  runTown(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`town: ${failureText(e)}`);
    if (process.env.ZZ_DEBUG === '1' && e instanceof Error) console.error(e.stack);
    // Any failure, usage mistakes included, ends with code 1, so scripts can rely on the exit
    // status.
    process.exit(1);
  });
}
