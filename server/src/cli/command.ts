// What every command of the content tool is made of: its entry in the table, what it is handed, and the small
// readers of its arguments.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runDir } from '../config.js';
import type { CatalogStore } from '../catalog/store.js';
import type { Db } from '../db/connect.js';
import type { DeskAccounts } from '../desk/accounts.js';
import type { FeedbackStore } from '../feedback/store.js';
import type { PushStore } from '../push/store.js';
import { printable } from './printable.js';

/** A mistake in how the tool was called; the message says what was expected. */
export class UsageError extends Error {}

export type Option = { type: 'string' | 'boolean'; multiple?: boolean; value?: string; help: string };
export type Values = Record<string, string | boolean | string[] | undefined>;

export interface Context {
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
  /** The most pixels a photo may decode to (ZZ_PHOTO_MEGAPIXELS), checked before it is decoded. */
  photoPixels: number;
  /** The positionals after the command's own words. */
  args: string[];
  values: Values;
  out: (line: string) => void;
}

export interface Command {
  /** The command's words, "place add". */
  name: string;
  /** What follows the words, as shown in the help ("FILE|-"). */
  args?: string;
  summary: string;
  options?: Record<string, Option>;
  run(ctx: Context): Promise<void>;
}

/** A file named on the command line, read from the folder the command was run in (npm runs us in server/). */
export const given = (file: string) => path.resolve(runDir(), file);

export function readJson(file: string | undefined): unknown {
  if (!file) throw new UsageError('a JSON file (or - for standard input) is needed');
  const text = file === '-' ? readFileSync(0, 'utf8') : readFileSync(given(file), 'utf8');
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new UsageError(`${file}: not JSON: ${(e as Error).message}`);
  }
}

export function needArg(ctx: Context, what: string): string {
  const arg = ctx.args[0];
  if (!arg) throw new UsageError(`${what} is needed`);
  return arg;
}

export function newId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

export const text = (ctx: Context, key: string) => ctx.values[key] as string | undefined;
export const flag = (ctx: Context, key: string) => ctx.values[key] as boolean | undefined;

/** One row of a listing: tab-separated, each field printed so that what residents typed cannot act on the terminal. */
export function row(fields: (string | null)[]): string {
  return fields.map((f) => printable(f ?? '')).join('\t');
}
