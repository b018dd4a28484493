import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { type DeskRole } from '@zayzafunati/contract/desk';
import type SQLite from 'better-sqlite3';
import { type Kysely, sql, type Transaction } from 'kysely';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { hashPassword, verifyPassword } from './passwords.js';

/** Wrong passwords in a row, for one account or from one address, after which logins wait. */
const LOGIN_FAILURES_LIMIT = 10;
/** How long logins wait once the limit is reached. */
const LOGIN_LOCK_MS = 15 * 60_000;
/** Failures older than this are forgotten: a wrong password last week does not count towards today's. */
const FAILURES_FORGOTTEN_MS = 24 * 3600_000;
/** A session's last use is written at most this often. */
const TOUCH_MS = 60_000;

export interface DeskAccount {
  name: string;
  role: DeskRole;
  createdAt: string;
}

export interface DeskSession {
  user: DeskAccount;
  /** The anti-forgery token of this session. */
  token: string;
}

export type LoginResult =
  { ok: true; user: DeskAccount; cookie: string; token: string } | { ok: false; limitedUntil?: Date };

/** Raised for an account that does not exist, or one that exists already. */
export class AccountError extends Error {
  constructor(
    readonly code: 'not_found' | 'exists' | 'last_admin',
    message: string,
  ) {
    super(message);
  }
}

const digest = (s: string) => createHash('sha256').update(s).digest('base64url');
const nameKey = (name: string) => name.normalize('NFC').toLowerCase();

/** The anti-forgery token that goes with a session's cookie: derived from it, so nothing more is stored. */
function tokenOf(cookie: string): string {
  return digest(`desk-token:${cookie}`);
}

/** Whether two tokens are equal, in a time that does not depend on where they differ. */
export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The desk's accounts, their sessions and the login limits. A session cookie is a random token the database keeps
 * only as a digest; it lapses after `idleMs` without use.
 */
type SessionRow = Pick<Database['desk_sessions'], 'last_seen'> &
  Pick<Database['desk_users'], 'name' | 'role' | 'created_at'>;

export class DeskAccounts {
  private readonly db: Kysely<Database>;
  private readonly flavour: Db['flavour'];
  /** Every desk request looks its session up: on SQLite a statement prepared once rather than one per query. */
  private readonly sessionNow: ((hash: string) => SessionRow | null | undefined) | undefined;

  constructor(
    db: Db,
    private readonly options: { now: () => Date; idleMs: number },
  ) {
    this.db = db.kysely;
    this.flavour = db.flavour;
    const sqlite = db.sqlite;
    if (sqlite) {
      let stmt: SQLite.Statement<[string], SessionRow> | undefined;
      this.sessionNow = (hash) => {
        // Undefined while this process holds a transaction open on the connection: the builder's path waits its turn.
        if (sqlite.inTransaction) return undefined;
        stmt ??= sqlite.prepare(
          'select desk_sessions.last_seen, desk_users.name, desk_users.role, desk_users.created_at ' +
            'from desk_sessions inner join desk_users on desk_users.name = desk_sessions.user_name ' +
            'where desk_sessions.token_hash = ?',
        );
        return stmt.get(hash) ?? null;
      };
    }
  }

  private get now(): Date {
    return this.options.now();
  }

  // ── accounts ────────────────────────────────────────────────────────────────────────────────────────────────

  async list(): Promise<DeskAccount[]> {
    const rows = await this.db
      .selectFrom('desk_users')
      .select(['name', 'role', 'created_at'])
      .orderBy('name_key')
      .execute();
    return rows.map((r) => ({ name: r.name, role: r.role as DeskRole, createdAt: r.created_at }));
  }

  async find(name: string): Promise<DeskAccount | undefined> {
    const r = await this.db
      .selectFrom('desk_users')
      .select(['name', 'role', 'created_at'])
      .where('name_key', '=', nameKey(name))
      .executeTakeFirst();
    return r && { name: r.name, role: r.role as DeskRole, createdAt: r.created_at };
  }

  async add(name: string, role: DeskRole, password: string): Promise<DeskAccount> {
    const hash = await hashPassword(password);
    const at = this.now.toISOString();
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, ['desk:users']);
      if (
        await trx
          .selectFrom('desk_users')
          .select('name')
          .where('name_key', '=', nameKey(name))
          .executeTakeFirst()
      )
        throw new AccountError('exists', `a user ${name} exists already`);
      await trx
        .insertInto('desk_users')
        .values({ name, name_key: nameKey(name), role, password_hash: hash, created_at: at, updated_at: at })
        .execute();
      return { name, role, createdAt: at };
    });
  }

  /**
   * Changes an account's role and/or password. A new password ends the account's sessions; the last admin is
   * never made an editor (unless `allowNoAdmin`, for the content tool, which needs no account).
   */
  async update(
    name: string,
    change: { role?: DeskRole | undefined; password?: string | undefined },
    allowNoAdmin = false,
  ): Promise<DeskAccount> {
    const hash = change.password === undefined ? undefined : await hashPassword(change.password);
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, ['desk:users']);
      const user = await this.userIn(trx, name);
      if (change.role === 'editor' && user.role === 'admin' && !allowNoAdmin)
        await this.keepAnAdmin(trx, user.name);
      await trx
        .updateTable('desk_users')
        .set({
          ...(change.role ? { role: change.role } : {}),
          ...(hash ? { password_hash: hash } : {}),
          updated_at: this.now.toISOString(),
        })
        .where('name', '=', user.name)
        .execute();
      if (hash) await trx.deleteFrom('desk_sessions').where('user_name', '=', user.name).execute();
      return { ...user, role: change.role ?? user.role };
    });
  }

  /** Removes an account and ends its sessions. */
  async remove(name: string, allowNoAdmin = false): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await this.lock(trx, ['desk:users']);
      const user = await this.userIn(trx, name);
      if (user.role === 'admin' && !allowNoAdmin) await this.keepAnAdmin(trx, user.name);
      await trx.deleteFrom('desk_sessions').where('user_name', '=', user.name).execute();
      await trx.deleteFrom('desk_users').where('name', '=', user.name).execute();
    });
  }

  private async userIn(q: Transaction<Database>, name: string): Promise<DeskAccount> {
    const r = await q
      .selectFrom('desk_users')
      .select(['name', 'role', 'created_at'])
      .where('name_key', '=', nameKey(name))
      .executeTakeFirst();
    if (!r) throw new AccountError('not_found', `no user ${name}`);
    return { name: r.name, role: r.role as DeskRole, createdAt: r.created_at };
  }

  private async keepAnAdmin(trx: Transaction<Database>, leaving: string): Promise<void> {
    const other = await trx
      .selectFrom('desk_users')
      .select('name')
      .where('role', '=', 'admin')
      .where('name', '!=', leaving)
      .executeTakeFirst();
    if (!other) throw new AccountError('last_admin', `${leaving} is the last admin`);
  }

  // ── login and sessions ──────────────────────────────────────────────────────────────────────────────────────

  /**
   * Checks a password and opens a session. Every attempt is counted as a failure before the password is checked
   * (and the count cleared when it was right), so that a burst of parallel guesses cannot pass the limit: the
   * limit's own attempt, if wrong, and every attempt while logins wait, are refused with the time they may resume.
   */
  async login(name: string, password: string, client: string): Promise<LoginResult> {
    const keys = [`user:${nameKey(name)}`, `client:${client}`];
    const reserved = await this.reserve(keys);
    if ('limitedUntil' in reserved) return { ok: false, limitedUntil: reserved.limitedUntil };
    const row = await this.db
      .selectFrom('desk_users')
      .select(['name', 'role', 'created_at', 'password_hash'])
      .where('name_key', '=', nameKey(name))
      .executeTakeFirst();
    const right = await verifyPassword(password, row?.password_hash);
    if (!right || !row) {
      if (reserved.failures < LOGIN_FAILURES_LIMIT) return { ok: false };
      return { ok: false, limitedUntil: await this.lockOut(keys) };
    }
    await this.db.deleteFrom('desk_login_limits').where('key', 'in', keys).execute();
    const cookie = randomBytes(32).toString('base64url');
    const at = this.now.toISOString();
    await this.db
      .insertInto('desk_sessions')
      .values({ token_hash: digest(cookie), user_name: row.name, created_at: at, last_seen: at })
      .execute();
    const user = { name: row.name, role: row.role as DeskRole, createdAt: row.created_at };
    return { ok: true, user, cookie, token: tokenOf(cookie) };
  }

  /** Counts one more failure on each key, or answers until when logins wait; the highest count otherwise. */
  private async reserve(keys: string[]): Promise<{ failures: number } | { limitedUntil: Date }> {
    const now = this.now;
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, keys);
      const rows = await trx.selectFrom('desk_login_limits').selectAll().where('key', 'in', keys).execute();
      const waits = rows
        .map((r) => (r.locked_until ? new Date(r.locked_until) : undefined))
        .filter((d): d is Date => !!d && d > now);
      if (waits.length) return { limitedUntil: new Date(Math.max(...waits.map((d) => d.getTime()))) };
      let failures = 0;
      for (const key of keys) {
        const r = rows.find((x) => x.key === key);
        // A lock that passed, or failures long ago, start the count again.
        const stale =
          !r ||
          r.locked_until !== null ||
          now.getTime() - new Date(r.last_at).getTime() > FAILURES_FORGOTTEN_MS;
        const n = stale ? 1 : Number(r.failures) + 1;
        failures = Math.max(failures, n);
        const values = { failures: n, last_at: now.toISOString(), locked_until: null };
        await trx
          .insertInto('desk_login_limits')
          .values({ key, ...values })
          .onConflict((oc) => oc.column('key').doUpdateSet(values))
          .execute();
      }
      // Beyond the limit, an attempt still in flight must not get a guess of its own.
      if (failures > LOGIN_FAILURES_LIMIT) return { limitedUntil: await this.lockOutIn(trx, keys) };
      return { failures };
    });
  }

  private lockOut(keys: string[]): Promise<Date> {
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, keys);
      return this.lockOutIn(trx, keys);
    });
  }

  /** Makes logins wait on the keys that reached the limit. */
  private async lockOutIn(trx: Transaction<Database>, keys: string[]): Promise<Date> {
    const until = new Date(this.now.getTime() + LOGIN_LOCK_MS);
    await trx
      .updateTable('desk_login_limits')
      .set({ locked_until: until.toISOString() })
      .where('key', 'in', keys)
      .where('failures', '>=', LOGIN_FAILURES_LIMIT)
      .execute();
    return until;
  }

  /** The session of a cookie, unless it lapsed; its use is noted. */
  async session(cookie: string | undefined): Promise<DeskSession | undefined> {
    if (!cookie || cookie.length > 100) return undefined;
    const hash = digest(cookie);
    const quick = this.sessionNow?.(hash);
    const row =
      quick !== undefined
        ? (quick ?? undefined)
        : await this.db
            .selectFrom('desk_sessions')
            .innerJoin('desk_users', 'desk_users.name', 'desk_sessions.user_name')
            .select([
              'desk_sessions.last_seen',
              'desk_users.name',
              'desk_users.role',
              'desk_users.created_at',
            ])
            .where('desk_sessions.token_hash', '=', hash)
            .executeTakeFirst();
    if (!row) return undefined;
    const now = this.now;
    const idle = now.getTime() - new Date(row.last_seen).getTime();
    if (idle >= this.options.idleMs) {
      await this.db.deleteFrom('desk_sessions').where('token_hash', '=', hash).execute();
      return undefined;
    }
    if (idle >= TOUCH_MS)
      await this.db
        .updateTable('desk_sessions')
        .set({ last_seen: now.toISOString() })
        .where('token_hash', '=', hash)
        .execute();
    return {
      user: { name: row.name, role: row.role as DeskRole, createdAt: row.created_at },
      token: tokenOf(cookie),
    };
  }

  async logout(cookie: string): Promise<void> {
    await this.db.deleteFrom('desk_sessions').where('token_hash', '=', digest(cookie)).execute();
  }

  /** Forgets lapsed sessions and old login counts. */
  async sweep(): Promise<void> {
    const now = this.now.getTime();
    await this.db
      .deleteFrom('desk_sessions')
      .where('last_seen', '<', new Date(now - this.options.idleMs).toISOString())
      .execute();
    await this.db
      .deleteFrom('desk_login_limits')
      .where('last_at', '<', new Date(now - FAILURES_FORGOTTEN_MS).toISOString())
      .execute();
  }

  /** As the report limits do: PostgreSQL advisory locks per key, in one order; SQLite's one writer suffices. */
  private async lock(trx: Transaction<Database>, keys: string[]): Promise<void> {
    if (this.flavour !== 'postgres') return;
    for (const key of [...new Set(keys)].sort()) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    }
  }
}
