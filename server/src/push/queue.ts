import type { SendOutcome } from './message.js';

export interface QueueOptions<Job> {
  send(job: Job): Promise<SendOutcome>;
  /** The push service reported the job's address gone: forget it. */
  onGone?(job: Job): Promise<void> | void;
  /** Jobs waiting or being retried at most; more are dropped (and counted), never held in memory. */
  capacity?: number;
  /** Sends in flight at once. */
  concurrency?: number;
  /** Tries of one job in all, the first included. */
  maxAttempts?: number;
  /** The first retry's delay; each next one doubles, up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Told of each job given up on (refused, out of tries, or dropped), without the job's address. */
  onGiveUp?(reason: string): void;
}

export interface QueueStats {
  sent: number;
  gone: number;
  failed: number;
  dropped: number;
  retried: number;
}

interface Entry<Job> {
  job: Job;
  attempt: number;
}

/**
 * The send queue: sending runs beside the requests, never inside one. Bounded in what it holds, a few sends
 * in flight, a temporary failure tried again after a growing, jittered delay.
 */
export class SendQueue<Job> {
  private readonly ready: Entry<Job>[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private waiting = 0;
  private running = 0;
  private closed = false;
  private idleWaiters: (() => void)[] = [];
  private roomWaiters: { n: number; resolve: () => void }[] = [];
  readonly stats: QueueStats = { sent: 0, gone: 0, failed: 0, dropped: 0, retried: 0 };
  private readonly capacity: number;
  private readonly concurrency: number;
  private readonly maxAttempts: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;

  constructor(private readonly options: QueueOptions<Job>) {
    this.capacity = options.capacity ?? 100_000;
    this.concurrency = options.concurrency ?? 32;
    this.maxAttempts = options.maxAttempts ?? 5;
    this.baseDelayMs = options.baseDelayMs ?? 2_000;
    this.maxDelayMs = options.maxDelayMs ?? 10 * 60_000;
  }

  /** Jobs held: waiting, in flight or waiting for a retry. */
  get size(): number {
    return this.ready.length + this.waiting + this.running;
  }

  /** Queues the jobs; returns how many were taken (the rest did not fit and were dropped). */
  add(jobs: Iterable<Job>): number {
    let taken = 0;
    for (const job of jobs) {
      if (this.closed || this.size >= this.capacity) {
        this.stats.dropped++;
        this.options.onGiveUp?.('queue full');
        continue;
      }
      this.ready.push({ job, attempt: 1 });
      taken++;
    }
    this.pump();
    return taken;
  }

  /** Resolves once `n` more jobs fit, so a producer waits instead of having its jobs dropped. */
  room(n: number): Promise<void> {
    const need = Math.min(n, this.capacity);
    if (this.closed || this.size + need <= this.capacity) return Promise.resolve();
    return new Promise((resolve) => this.roomWaiters.push({ n: need, resolve }));
  }

  /** Resolves when nothing is waiting, in flight or due for a retry. */
  idle(): Promise<void> {
    if (this.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops taking jobs and drops the retries still waiting; sends in flight finish. */
  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.stats.dropped += this.waiting + this.ready.length;
    this.timers.clear();
    this.waiting = 0;
    this.ready.length = 0;
    this.settle();
  }

  /** The delay before try number `attempt + 1`: doubling from the base, capped, with ±25 % jitter. */
  delayAfter(attempt: number, askedMs?: number): number {
    const backoff = Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** (attempt - 1));
    const jittered = backoff * (0.75 + Math.random() * 0.5);
    return Math.min(this.maxDelayMs, Math.max(jittered, askedMs ?? 0));
  }

  private pump(): void {
    while (this.running < this.concurrency && this.ready.length > 0) {
      const entry = this.ready.shift()!;
      this.running++;
      void this.run(entry).finally(() => {
        this.running--;
        this.pump();
        this.settle();
      });
    }
  }

  private async run(entry: Entry<Job>): Promise<void> {
    let outcome: SendOutcome;
    try {
      outcome = await this.options.send(entry.job);
    } catch (e) {
      outcome = { kind: 'failed', reason: (e as Error).message };
    }
    switch (outcome.kind) {
      case 'sent':
        this.stats.sent++;
        return;
      case 'gone':
        this.stats.gone++;
        try {
          await this.options.onGone?.(entry.job);
        } catch {
          // The address is tried again with the next message and reported gone again.
        }
        return;
      case 'failed':
        this.stats.failed++;
        this.options.onGiveUp?.(outcome.reason);
        return;
      case 'retry':
        if (entry.attempt >= this.maxAttempts || this.closed) {
          this.stats.failed++;
          this.options.onGiveUp?.(`${outcome.reason}, out of tries`);
          return;
        }
        this.stats.retried++;
        this.later(
          { job: entry.job, attempt: entry.attempt + 1 },
          this.delayAfter(entry.attempt, outcome.afterMs),
        );
    }
  }

  private later(entry: Entry<Job>, ms: number): void {
    this.waiting++;
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.waiting--;
      this.ready.push(entry);
      this.pump();
    }, ms);
    t.unref();
    this.timers.add(t);
  }

  private settle(): void {
    if (this.roomWaiters.length > 0) {
      this.roomWaiters = this.roomWaiters.filter((w) =>
        this.closed || this.size + w.n <= this.capacity ? (w.resolve(), false) : true,
      );
    }
    if (this.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}
