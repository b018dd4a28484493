// The content team's tool. Every command goes through the same stores as the service, so each change advances
// the change sequence and reaches the phones on their next "/sync". The commands are one table; the help is
// printed from it (`npm run town -- --help`, `npm run town -- news --help`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import {
  appRelease,
  catalog as catalogDoc,
  dutyNights,
  emergencyNumber,
  InvalidRecord,
  rates,
  readDocument,
  storedPhones,
  supportContact,
  weather,
} from '@zayzafunati/contract';
import { DESK_ROLES, type DeskRole, newPassword, userName } from '@zayzafunati/contract/desk';
import * as v from 'valibot';

import { NotFound } from '../catalog/errors.js';
import { type Blocks, CatalogStore } from '../catalog/store.js';
import { SyncService } from '../catalog/sync.js';
import { backup, BackupError, restore } from '../backup.js';
import { placesFrom, runDir, settingsFromEnv } from '../config.js';
import { type Db, openDatabase } from '../db/connect.js';
import { AccountError, DeskAccounts } from '../desk/accounts.js';
import { FeedbackStore } from '../feedback/store.js';
import { addPhoto } from '../media.js';
import { announcementMessage, newsMessage, type PushMessage } from '../push/message.js';
import { PushStore } from '../push/store.js';
import type { PushTopicName } from '../push/subscription.js';
import { missingPhotos } from '../seed.js';
import { printable } from './printable.js';

/** A mistake in how the tool was called; the message says what was expected. */
export class UsageError extends Error {}

type Option = { type: 'string' | 'boolean'; multiple?: boolean; value?: string; help: string };
type Values = Record<string, string | boolean | string[] | undefined>;

interface Context {
  /** The database itself, for the commands that copy it whole (backup, restore). */
  db: Db;
  catalog: CatalogStore;
  feedback: FeedbackStore;
  /** The outbox the running service sends push messages from. */
  push: PushStore;
  /** The content desk's accounts. */
  accounts: DeskAccounts;
  /** A new password: typed twice at a hidden prompt, or the first line of the standard input. */
  password(): Promise<string>;
  mediaDir: string;
  /** The positionals after the command's own words. */
  args: string[];
  values: Values;
  out: (line: string) => void;
}

interface Command {
  /** The command's words, "place add". */
  name: string;
  /** What follows the words, as shown in the help ("FILE|-"). */
  args?: string;
  summary: string;
  options?: Record<string, Option>;
  run(ctx: Context): Promise<void>;
}

const QUIET: Option = { type: 'boolean', help: 'publish without a push message to the phones' };

/** Hands the published item's push message to the running service, unless `--quiet`. */
async function pushUnlessQuiet(ctx: Context, topic: PushTopicName, message: PushMessage): Promise<void> {
  if (flag(ctx, 'quiet')) return;
  await ctx.push.post(topic, message);
  ctx.out(`the service sends its push message to the phones that want ${topic}`);
}

const GLOBAL: Record<string, Option> = {
  db: { type: 'string', value: 'FILE', help: 'the SQLite database (default: the service’s)' },
  'database-url': { type: 'string', value: 'URL', help: 'a PostgreSQL database instead' },
  'media-dir': { type: 'string', value: 'DIR', help: 'the folder of photo renditions' },
  create: { type: 'boolean', help: 'make the SQLite database when it does not exist yet' },
  help: { type: 'boolean', help: 'this help; after a command’s words, that command’s' },
};

/** A file named on the command line, read from the folder the command was run in (npm runs us in server/). */
const given = (file: string) => path.resolve(runDir(), file);

function readJson(file: string | undefined): unknown {
  if (!file) throw new UsageError('a JSON file (or - for standard input) is needed');
  const text = file === '-' ? readFileSync(0, 'utf8') : readFileSync(given(file), 'utf8');
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new UsageError(`${file}: not JSON: ${(e as Error).message}`);
  }
}

function needArg(ctx: Context, what: string): string {
  const arg = ctx.args[0];
  if (!arg) throw new UsageError(`${what} is needed`);
  return arg;
}

function newId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

const text = (ctx: Context, key: string) => ctx.values[key] as string | undefined;
const flag = (ctx: Context, key: string) => ctx.values[key] as boolean | undefined;

/** A command that replaces one block of the catalog with a JSON file read by its document's schema. */
function setBlock<K extends 'duty' | 'rates' | 'weather'>(
  name: K,
  schema: v.GenericSchema<unknown, Blocks[K]>,
  example: string,
  done: string,
): Command {
  return {
    name: `${name} set`,
    args: 'FILE|-',
    summary: example,
    async run(ctx) {
      await ctx.catalog.setBlock(name, readDocument(schema, readJson(needArg(ctx, 'a JSON file')), name));
      ctx.out(done);
    },
  };
}

/**
 * "place add" or "place change": one place as a JSON file, read by the place's schema. Phones are taken as people
 * type them: Arabic-Indic digits become Latin ones, and a WhatsApp number in local form gets the country code,
 * which the tool says.
 */
function putPlace(mode: 'add' | 'change', summary: string): Command {
  return {
    name: `place ${mode}`,
    args: 'FILE|-',
    summary,
    async run(ctx) {
      const input = readJson(needArg(ctx, 'a JSON file'));
      const isObject = typeof input === 'object' && input !== null && !Array.isArray(input);
      const { phones, notes } = storedPhones(isObject ? (input as { phones?: unknown }).phones : undefined);
      const place = await ctx.catalog.putPlace(
        isObject && phones !== undefined ? { ...input, phones } : input,
        mode,
      );
      ctx.out(`${mode === 'add' ? 'added' : 'changed'} place ${place.id}`);
      for (const n of notes) {
        ctx.out(
          `phones[${n.index}]: WhatsApp ${printable(n.typed)} stored in international form as ${n.stored}`,
        );
      }
    },
  };
}

const PASSWORD_STDIN: Option = {
  type: 'boolean',
  help: 'read the password from the first line of the standard input instead of a prompt',
};

function deskName(ctx: Context): string {
  const r = v.safeParse(userName, needArg(ctx, 'a user name'));
  if (!r.success)
    throw new UsageError(
      'a user name is 2–40 letters or digits (".", "_" and "-" allowed after the first), and not "shell"',
    );
  return r.output;
}

async function deskPassword(ctx: Context): Promise<string> {
  const password = await ctx.password();
  if (!v.safeParse(newPassword, password).success)
    throw new UsageError('a password is 10 to 256 characters; nothing was changed');
  return password;
}

function deskRole(ctx: Context): DeskRole {
  const role = text(ctx, 'role');
  if (!role || !(DESK_ROLES as readonly string[]).includes(role))
    throw new UsageError(`--role must be ${DESK_ROLES.join(' or ')}`);
  return role as DeskRole;
}

const limit: Record<string, Option> = {
  limit: { type: 'string', value: 'N', help: 'how many, newest first (50)' },
};
const count = (ctx: Context) => {
  const raw = text(ctx, 'limit');
  const n = raw === undefined ? 50 : Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new UsageError(`--limit: not a count: ${raw}`);
  return n;
};

export const COMMANDS: Command[] = [
  {
    name: 'import',
    args: 'FILE',
    summary: 'make the catalog equal to FILE (the format of /sync)',
    async run(ctx) {
      const catalog = readDocument(catalogDoc, readJson(needArg(ctx, 'a catalog file')), 'catalog');
      const counts = await ctx.catalog.importCatalog(catalog);
      ctx.out(`imported: ${counts.created} new, ${counts.changed} changed, ${counts.removed} removed places`);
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
      const answer = JSON.parse(
        (await new SyncService(ctx.catalog).answer(undefined)).entry.body.toString(),
      ) as Record<string, unknown>;
      delete answer.full;
      delete answer.removed;
      delete answer.cursor;
      const json = `${JSON.stringify(answer, null, 2)}\n`;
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
      if (!place) throw new NotFound(`no place ${id}`);
      ctx.out(JSON.stringify(place, null, 2));
    },
  },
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
      const images: string[] = [];
      for (const file of (ctx.values.photo as string[] | undefined) ?? []) {
        images.push(await addPhoto(ctx.mediaDir, readFileSync(given(file))));
      }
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
      await pushUnlessQuiet(ctx, 'news', newsMessage(item));
    },
  },
  {
    name: 'news withdraw',
    args: 'ID',
    summary: 'take a news item off the feed',
    async run(ctx) {
      const id = needArg(ctx, 'a news id');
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
      const item = await ctx.catalog.publishAnnouncement({
        id: text(ctx, 'id') ?? newId('a'),
        title: text(ctx, 'title'),
        body: text(ctx, 'body'),
        sentAt: ctx.catalog.now().toISOString(),
        expiresAt: text(ctx, 'expires'),
      });
      ctx.out(`published announcement ${item.id}`);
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
      ctx.out(await addPhoto(ctx.mediaDir, readFileSync(given(needArg(ctx, 'a photo file')))));
    },
  },
  {
    name: 'reports',
    summary: 'the latest reports of wrong information',
    options: limit,
    async run(ctx) {
      for (const r of await ctx.feedback.listReports(count(ctx))) {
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
  {
    name: 'user add',
    args: 'NAME',
    summary: 'make an account of the content desk (the password is asked for, never given as a flag)',
    options: {
      role: {
        type: 'string',
        value: 'editor|admin',
        help: 'editors keep places and news; admins also the accounts',
      },
      'password-stdin': PASSWORD_STDIN,
    },
    async run(ctx) {
      const name = deskName(ctx);
      const role = deskRole(ctx);
      const user = await ctx.accounts.add(name, role, await deskPassword(ctx));
      ctx.out(`added ${user.role} ${printable(user.name)}`);
    },
  },
  {
    name: 'user reset',
    args: 'NAME',
    summary: 'give an account a new password (its sessions end)',
    options: { 'password-stdin': PASSWORD_STDIN },
    async run(ctx) {
      const name = needArg(ctx, 'a user name');
      if (!(await ctx.accounts.find(name))) throw new AccountError('not_found', `no user ${printable(name)}`);
      const user = await ctx.accounts.update(name, { password: await deskPassword(ctx) }, true);
      ctx.out(`new password set for ${printable(user.name)}; their sessions ended`);
    },
  },
  {
    name: 'user remove',
    args: 'NAME',
    summary: 'remove an account of the content desk (its sessions end; its history stays)',
    async run(ctx) {
      const name = needArg(ctx, 'a user name');
      await ctx.accounts.remove(name, true);
      ctx.out(`removed user ${printable(name)}`);
      if (!(await ctx.accounts.list()).some((u) => u.role === 'admin'))
        ctx.out('note: no admin is left; add one with "user add NAME --role admin"');
    },
  },
  {
    name: 'user list',
    summary: 'the accounts of the content desk',
    async run(ctx) {
      for (const u of await ctx.accounts.list()) ctx.out(row([u.name, u.role, u.createdAt]));
    },
  },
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

/** One row of a listing: tab-separated, each field printed so that what residents typed cannot act on the terminal. */
function row(fields: (string | null)[]): string {
  return fields.map((f) => printable(f ?? '')).join('\t');
}

function optionLines(options: Record<string, Option>): string[] {
  return Object.entries(options).map(([name, o]) => {
    const left = `--${name}${o.value ? ` ${o.value}` : ''}${o.multiple ? ' ...' : ''}`;
    return `      ${left.padEnd(24)} ${o.help}`;
  });
}

function usageOf(c: Command): string {
  const opts = Object.entries(c.options ?? {})
    .map(([name, o]) => `[--${name}${o.value ? ` ${o.value}` : ''}]`)
    .join(' ');
  return [c.name, c.args, opts].filter(Boolean).join(' ');
}

/** The help of every command whose words begin with `words` (all of them for none). */
export function helpText(words: string[] = []): string {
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
    if (
      words.every((w, i) => positionals[i] === w) &&
      (!best || words.length > best.name.split(' ').length)
    ) {
      best = c;
    }
  }
  return best && { command: best, rest: positionals.slice(best.name.split(' ').length) };
}

/** What the operator reads when a command fails: one line, no stack (ZZ_DEBUG=1 adds it). */
export function failureText(e: unknown): string {
  if (
    e instanceof InvalidRecord ||
    e instanceof NotFound ||
    e instanceof UsageError ||
    e instanceof AccountError ||
    e instanceof BackupError
  ) {
    return e.message;
  }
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
  const all = text ? await text() : readFileSync(0, 'utf8');
  return all.split(/\r?\n/)[0] ?? '';
}

/** Asks on the terminal without echoing what is typed. */
async function hiddenPrompt(question: string): Promise<string> {
  const { createInterface } = await import('node:readline');
  const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
  const muted = rl as unknown as { _writeToOutput: (s: string) => void };
  let asking = true;
  muted._writeToOutput = (s: string) => {
    if (!asking || s.includes(question)) process.stderr.write(s);
  };
  try {
    return await new Promise<string>((resolve) => rl.question(question, resolve));
  } finally {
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
      args: parsed.positionals.slice(command.name.split(' ').length),
      values,
      out,
    });
  } finally {
    await db.close();
  }
}

const isMain =
  process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!);
if (isMain) {
  runTown(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`town: ${failureText(e)}`);
    if (process.env.ZZ_DEBUG === '1' && e instanceof Error) console.error(e.stack);
    process.exit(1);
  });
}
