// The team's reach, as counts: the phones that synchronised each town day, their versions and platforms, and the
// push messages sent. A phone is known only on the day it counts, by a digest of its id under that day's salt; at the
// day's end its day becomes totals (and a sketch for the week's and month's counts) and its digests and the day's
// salt are deleted. Every count is a write to the database, so several processes count as one.
import { createHash, randomBytes } from 'node:crypto';

import { DEVICE_ID_PATTERN, Temporal, townDay, VERSION_PATTERN } from '@zayzafunati/contract';
import { REACH_PLATFORMS, REACH_UNKNOWN, type ReachAnswer } from '@zayzafunati/contract/desk';

import type { Db } from '../db/connect.js';
import { placeOf, Sketch } from './sketch.js';

/** The days the desk shows, today among them; sketches are kept as long as a window reads them. */
const MONTH = 30;
const WEEK = 7;
/** Phones a process remembers writing today, so that each is written once; past it, the memory starts again. */
const REMEMBERED = 50_000;

/** The desk's figures but the release block, which the catalog holds. */
export type ReachFigures = Pick<
  ReachAnswer,
  'today' | 'phones' | 'days' | 'versions' | 'platforms' | 'push' | 'waiting'
>;

export type PushFigure = 'messages' | 'delivered' | 'refused';

/** What a request says of the phone: its headers as sent, any of them missing or repeated. */
export interface PhoneHeaders {
  deviceId: unknown;
  version: unknown;
  platform: unknown;
}

const one = (h: unknown): string | undefined => (typeof h === 'string' ? h : undefined);

/** A version header as counted: a version text, or `REACH_UNKNOWN` for anything else. */
export function versionOf(h: unknown): string {
  const s = one(h)?.trim();
  return s !== undefined && s.length <= 24 && VERSION_PATTERN.test(s) ? s : REACH_UNKNOWN;
}

/** A platform header as counted: "web", "android", or `REACH_UNKNOWN` for anything else. */
export function platformOf(h: unknown): string {
  const s = one(h)?.trim().toLowerCase();
  return (REACH_PLATFORMS as readonly string[]).includes(s ?? '') ? s! : REACH_UNKNOWN;
}

const addDays = (day: string, n: number) => Temporal.PlainDate.from(day).add({ days: n }).toString();

/** Counts per value, and the sketch of the phones behind each. */
class Figures {
  readonly counts = new Map<string, number>();
  readonly sketches = new Map<string, Sketch>();
  add(key: string, n: number, sketch: Sketch): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + n);
    const s = this.sketches.get(key);
    if (s) s.merge(sketch);
    else this.sketches.set(key, new Sketch().merge(sketch));
  }
  /** Each value's phones over the days added: the sketch's estimate, never more than the days' sum nor less than
   * one day's own count. */
  phones(key: string, least: number): number {
    const sum = this.counts.get(key) ?? 0;
    return Math.min(sum, Math.max(least, this.sketches.get(key)?.count() ?? 0));
  }
}

export class ReachStore {
  private day = '';
  private salt = '';
  private key: string | undefined;
  private written = new Map<string, string>();
  private pushed = new Map<string, Map<PushFigure, number>>();
  private readonly counting = new Set<Promise<void>>();
  private turning: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Counts the phone a synchronisation came from, once per town day; a request without a device id counts none. */
  seen(headers: PhoneHeaders): Promise<void> {
    const p = this.count(headers).finally(() => this.counting.delete(p));
    this.counting.add(p);
    return p;
  }

  /** Resolves once the counts begun in this process are written. */
  async idle(): Promise<void> {
    await Promise.allSettled([...this.counting]);
  }

  private async count(headers: PhoneHeaders): Promise<void> {
    const id = one(headers.deviceId)?.trim().toLowerCase();
    if (id === undefined || !DEVICE_ID_PATTERN.test(id)) return;
    const today = townDay(this.now());
    if (today !== this.day)
      await (this.turning ??= this.turnTo(today).finally(() => (this.turning = undefined)));
    const version = versionOf(headers.version);
    const platform = platformOf(headers.platform);
    const digest = createHash('sha256').update(`${this.salt}:${id}`).digest('hex').slice(0, 32);
    const what = `${version} ${platform}`;
    if (this.written.get(digest) === what) return;
    const { register, rank } = placeOf(this.key!, id);
    await this.db.kysely
      .insertInto('reach_seen')
      .values({ day: today, digest, version, platform, register, rank })
      // A phone that updated during the day counts on the version it has now.
      .onConflict((oc) =>
        oc.columns(['day', 'digest']).doUpdateSet((eb) => ({
          version: eb.ref('excluded.version'),
          platform: eb.ref('excluded.platform'),
        })),
      )
      .execute();
    if (this.written.size >= REMEMBERED) this.written.clear();
    this.written.set(digest, what);
  }

  /** A new town day in this process: the day's salt (the first process to ask makes it), and yesterday closed. */
  private async turnTo(today: string): Promise<void> {
    this.key ??= await this.keyNamed('sketch');
    const salt = await this.keyNamed(`day:${today}`);
    await this.closeDays(today);
    this.day = today;
    this.salt = salt;
    this.written = new Map();
  }

  private async keyNamed(name: string): Promise<string> {
    await this.db.kysely
      .insertInto('reach_keys')
      .values({ name, value: randomBytes(24).toString('base64') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db.kysely
      .selectFrom('reach_keys')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  }

  /**
   * Turns every day before `today` into its totals and deletes its phones and its salt, in one transaction. The
   * phones are taken by deleting them, so two processes closing the same day at once count each phone once.
   */
  async closeDays(today = townDay(this.now())): Promise<void> {
    await this.db.kysely.transaction().execute(async (tx) => {
      const rows = await tx
        .deleteFrom('reach_seen')
        .where('day', '<', today)
        .returning(['day', 'version', 'platform', 'register', 'rank'])
        .execute();
      await tx
        .deleteFrom('reach_keys')
        .where('name', 'like', 'day:%')
        .where('name', '<', `day:${today}`)
        .execute();
      const totals = new Map<string, { figure: string; value: string; count: number; sketch: Sketch }>();
      const add = (day: string, figure: string, value: string, register: number, rank: number) => {
        const k = `${day}\n${figure}\n${value}`;
        let t = totals.get(k);
        if (!t) totals.set(k, (t = { figure, value, count: 0, sketch: new Sketch() }));
        t.count++;
        t.sketch.add(register, rank);
      };
      for (const r of rows) {
        add(r.day, 'phones', '', r.register, r.rank);
        add(r.day, 'version', r.version, r.register, r.rank);
        add(r.day, 'platform', r.platform, r.register, r.rank);
      }
      for (const [k, t] of totals) {
        const day = k.slice(0, k.indexOf('\n'));
        // Phones of a day already closed (a request that ended as the day did) join its totals.
        const before = await tx
          .selectFrom('reach_days')
          .select(['sketch'])
          .where('day', '=', day)
          .where('figure', '=', t.figure)
          .where('value', '=', t.value)
          .executeTakeFirst();
        if (before) t.sketch.merge(Sketch.read(before.sketch));
        await tx
          .insertInto('reach_days')
          .values({ day, figure: t.figure, value: t.value, count: t.count, sketch: t.sketch.text() })
          .onConflict((oc) =>
            oc.columns(['day', 'figure', 'value']).doUpdateSet((eb) => ({
              count: eb('reach_days.count', '+', eb.ref('excluded.count')),
              sketch: eb.ref('excluded.sketch'),
            })),
          )
          .execute();
      }
      // Past the windows that read them, only the counts stay.
      await tx
        .updateTable('reach_days')
        .set({ sketch: null })
        .where('sketch', 'is not', null)
        .where((eb) =>
          eb.or([
            eb('day', '<', addDays(today, -MONTH)),
            eb.and([eb('figure', '!=', 'phones'), eb('day', '<', addDays(today, -WEEK))]),
          ]),
        )
        .execute();
    });
  }

  /** One push figure of today, kept in memory until the next `flush`. */
  tally(figure: PushFigure, n = 1): void {
    const day = townDay(this.now());
    let m = this.pushed.get(day);
    if (!m) this.pushed.set(day, (m = new Map()));
    m.set(figure, (m.get(figure) ?? 0) + n);
  }

  /** Adds the push figures held in memory to the day's totals. */
  async flush(): Promise<void> {
    const held = this.pushed;
    this.pushed = new Map();
    for (const [day, figures] of held) {
      for (const [value, count] of figures) {
        await this.db.kysely
          .insertInto('reach_days')
          .values({ day, figure: 'push', value, count, sketch: null })
          .onConflict((oc) =>
            oc
              .columns(['day', 'figure', 'value'])
              .doUpdateSet((eb) => ({ count: eb('reach_days.count', '+', eb.ref('excluded.count')) })),
          )
          .execute();
      }
    }
  }

  /** The figures of the desk's page, but the release block, which the catalog holds. */
  async summary(): Promise<ReachFigures> {
    const today = townDay(this.now());
    await this.idle();
    await this.flush();
    await this.closeDays(today);
    const first = addDays(today, 1 - MONTH);
    const weekFirst = addDays(today, 1 - WEEK);
    const k = this.db.kysely;
    const [past, current] = await Promise.all([
      k.selectFrom('reach_days').selectAll().where('day', '>=', first).execute(),
      k
        .selectFrom('reach_seen')
        .select(['version', 'platform', 'register', 'rank'])
        .where('day', '=', today)
        .execute(),
    ]);

    const todaySketch = new Sketch();
    const week = new Figures();
    const month = new Figures();
    const daily = new Map<string, number>();
    // The most phones of any one day in a window, so that an estimate never reads below what a day counted.
    const least = new Map<string, number>();
    const atLeast = (key: string, n: number) => least.set(key, Math.max(least.get(key) ?? 0, n));
    const pushed = { messages: 0, delivered: 0, refused: 0 };
    for (const r of past) {
      if (r.figure === 'push') {
        if (r.day >= weekFirst && r.value in pushed) pushed[r.value as PushFigure] += r.count;
        continue;
      }
      const key = `${r.figure}:${r.value}`;
      const sketch = Sketch.read(r.sketch);
      if (r.figure === 'phones') {
        daily.set(r.day, r.count);
        month.add(key, r.count, sketch);
        atLeast(`month:${key}`, r.count);
      }
      if (r.day >= weekFirst) {
        week.add(key, r.count, sketch);
        atLeast(`week:${key}`, r.count);
      }
    }
    const todayBy = new Map<string, { n: number; sketch: Sketch }>();
    for (const r of current) {
      todaySketch.add(r.register, r.rank);
      for (const key of [`version:${r.version}`, `platform:${r.platform}`]) {
        let t = todayBy.get(key);
        if (!t) todayBy.set(key, (t = { n: 0, sketch: new Sketch() }));
        t.n++;
        t.sketch.add(r.register, r.rank);
      }
    }
    todayBy.set('phones:', { n: current.length, sketch: todaySketch });
    for (const [key, t] of todayBy) {
      week.add(key, t.n, t.sketch);
      atLeast(`week:${key}`, t.n);
      if (key === 'phones:') {
        month.add(key, t.n, t.sketch);
        atLeast(`month:${key}`, t.n);
      }
    }
    daily.set(today, current.length);

    const listed = (figure: 'version' | 'platform') =>
      [...week.counts.keys()]
        .filter((key) => key.startsWith(`${figure}:`))
        .map((key) => ({
          value: key.slice(figure.length + 1),
          phones: week.phones(key, least.get(`week:${key}`) ?? 0),
        }))
        .filter((e) => e.phones > 0)
        .sort((a, b) => b.phones - a.phones || a.value.localeCompare(b.value));

    const [subscribers, waiting] = await Promise.all([this.subscribers(), this.waiting()]);
    return {
      today,
      phones: {
        today: current.length,
        week: week.phones('phones:', least.get('week:phones:') ?? 0),
        month: month.phones('phones:', least.get('month:phones:') ?? 0),
      },
      days: Array.from({ length: MONTH }, (_, i) => {
        const day = addDays(first, i);
        return { day, phones: daily.get(day) ?? 0 };
      }),
      versions: listed('version').map((e) => ({ version: e.value, phones: e.phones })),
      platforms: listed('platform').map((e) => ({ platform: e.value, phones: e.phones })),
      push: { subscribers, ...pushed },
      waiting,
    };
  }

  private async subscribers(): Promise<ReachAnswer['push']['subscribers']> {
    const k = this.db.kysely;
    const countWhere = async (topic: string | null) => {
      let q = k.selectFrom('push_subscriptions').select((eb) => eb.fn.countAll<number | string>().as('n'));
      // Topic names are checked words stored as a JSON list: the quoted name matches exactly one entry.
      q = topic === null ? q.where('adhan', '!=', '[]') : q.where('topics', 'like', `%"${topic}"%`);
      return Number((await q.executeTakeFirstOrThrow()).n);
    };
    const [news, announcements, adhan] = await Promise.all([
      countWhere('news'),
      countWhere('announcements'),
      countWhere(null),
    ]);
    return { news, announcements, adhan };
  }

  private async waiting(): Promise<ReachAnswer['waiting']> {
    const open = async (table: 'reports' | 'registrations') =>
      Number(
        (
          await this.db.kysely
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('handled_at', 'is', null)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const [reports, registrations] = await Promise.all([open('reports'), open('registrations')]);
    return { reports, registrations };
  }
}
