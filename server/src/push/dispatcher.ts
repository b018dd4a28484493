import type { AndroidPushSender } from './android.js';
import type { PushMessage, SendOptions } from './message.js';
import { type QueueOptions, SendQueue } from './queue.js';
import type { PushStore, StoredSubscription } from './store.js';
import { type PushTopicName, targetAddress } from './subscription.js';
import type { WebPushSender } from './web-push.js';

export interface PushJob {
  subscription: StoredSubscription;
  message: PushMessage;
  options?: SendOptions;
}

export interface DispatcherOptions {
  store: PushStore;
  web: WebPushSender;
  /** Present when the operator named the Android push credentials. */
  android?: AndroidPushSender;
  /** How often the outbox is read (ms). */
  pollMs?: number;
  /** Registrations read from the database at a time. */
  pageSize?: number;
  queue?: Omit<QueueOptions<PushJob>, 'send' | 'onGone'>;
  /** One line per event; never an address or a key. */
  log?: (line: string, fields?: Record<string, unknown>) => void;
  /** Told of each message sent out, and of each delivery the push services took or refused (the team's figures). */
  tally?: (figure: 'messages' | 'delivered' | 'refused') => void;
}

/**
 * Sends what the outbox holds to every registration of its topic: reads the outbox on a short timer, walks
 * the registrations a page at a time (waiting for room in the send queue rather than holding them all), and
 * forgets each address its push service reports gone.
 */
export class PushDispatcher {
  readonly queue: SendQueue<PushJob>;
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly options: DispatcherOptions) {
    this.queue = new SendQueue<PushJob>({
      ...options.queue,
      send: async (job) => {
        const outcome = await this.sendOne(job);
        if (outcome.kind === 'sent') options.tally?.('delivered');
        return outcome;
      },
      onGone: (job) => {
        options.tally?.('refused');
        return options.store.forget(targetAddress(job.subscription.target));
      },
      onGiveUp: (reason) => {
        options.tally?.('refused');
        options.log?.('push message not delivered', { reason });
      },
    });
  }

  start(): void {
    const every = this.options.pollMs ?? 1000;
    this.timer = setInterval(() => void this.poll(), every);
    this.timer.unref();
    void this.poll();
  }

  /** Reads the outbox now (one reader at a time; a call during a read waits for it). */
  poll(): Promise<void> {
    this.polling ??= (async () => {
      try {
        for (;;) {
          const taken = await this.options.store.take();
          if (taken.length === 0 || this.stopped) break;
          for (const { topic, message } of taken) await this.fanOut(topic, message);
        }
      } catch (e) {
        this.options.log?.('push outbox read failed', { message: (e as Error).message });
      } finally {
        this.polling = undefined;
      }
    })();
    return this.polling;
  }

  /**
   * Queues one message for every registration of `topic`; a change of an area's power and water schedule
   * (type "supply") goes only to the residents of that area.
   */
  async fanOut(topic: PushTopicName, message: PushMessage): Promise<number> {
    const size = this.options.pageSize ?? 500;
    const area = message.data.type === 'supply' ? (message.data.area ?? '') : undefined;
    let after = '';
    let queued = 0;
    for (;;) {
      await this.queue.room(size);
      if (this.stopped) break;
      const page = await this.options.store.page(topic, after, size, area);
      queued += this.queue.add(page.map((subscription) => ({ subscription, message })));
      if (page.length < size) break;
      after = page[page.length - 1]!.deviceId;
    }
    this.options.log?.('push message queued', { topic, type: message.data.type, count: queued });
    if (queued > 0) this.options.tally?.('messages');
    return queued;
  }

  /** Queues one message for the given registrations (the adhan of one prayer). */
  sendTo(subscriptions: StoredSubscription[], message: PushMessage, options?: SendOptions): number {
    const queued = this.queue.add(subscriptions.map((subscription) => ({ subscription, message, options })));
    if (queued > 0) this.options.tally?.('messages');
    return queued;
  }

  /** Resolves when the outbox has been read and every queued message is settled. */
  async idle(): Promise<void> {
    await this.poll();
    await this.queue.idle();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.polling;
    this.queue.close();
  }

  private sendOne(job: PushJob) {
    const t = job.subscription.target;
    if (t.kind === 'web') return this.options.web.send(t, job.message, job.options);
    if (!this.options.android)
      return Promise.resolve({ kind: 'failed' as const, reason: 'no Android sender' });
    return this.options.android.send(t.token, job.message, job.options);
  }
}
