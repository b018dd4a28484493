// The push client of one run: starts the platform's push service, shows foreground messages on their
// channels, hands each opened message's "type" to the app, and keeps this installation's registration at the
// town service (its push address with the topics and adhan prayers it wants) up to date.
import { pushKey, readRecord } from '@zayzafunati/contract/reading';

import type { PushAddress, PushMessaging } from '@/platform/push-messaging';
import type { MethodChannel } from '@/platform/types';
import { ApiError } from '@/core/api-client';

import { pushChannelOf, pushTopics, type PushTopic } from './push-rules';

/** What the push client asks of the town service. */
export interface PushServiceApi {
  get(path: string): Promise<unknown>;
  request(method: string, path: string, options: { body?: unknown }): Promise<unknown>;
}

export interface PushClientOptions {
  messaging: PushMessaging;
  api: PushServiceApi;
  /** Android builds create their notification channels. */
  android: boolean;
  /** The channel "zayzafunati/adhan", whose "openNotificationSettings" opens the system's page. */
  channel: MethodChannel;
  /** The topics wanted when the client is made (the stored switches). */
  topics: readonly PushTopic[];
  /** The one debug line of the app. */
  debug?: (line: string) => void;
}

const subscriptionsPath = '/push/subscriptions';
const pushKeyPath = '/push/key';

let noticeIds = 0;

/**
 * Whether this installation receives what its switches ask for: `unsupported` when the platform's push did not
 * start (a browser without the Push API), `blocked` while notifications are not allowed, `failed` when the
 * platform refused the last subscription; `on` otherwise.
 */
export type PushDelivery = 'on' | 'unsupported' | 'blocked' | 'failed';

export class PushClient {
  started = false;
  private subscribeFailed = false;
  private startOutcome!: (started: boolean) => void;
  private readonly startSettled = new Promise<boolean>((resolve) => (this.startOutcome = resolve));
  private readonly topics: Set<PushTopic>;
  private adhan: readonly string[] = [];
  private area: string | null = null;
  private reminders: { kinds: readonly string[]; lead: number } | null = null;
  private serverKey: string | undefined;
  private lastSent: string | undefined;
  private syncing: Promise<void> = Promise.resolve();

  constructor(private readonly options: PushClientOptions) {
    this.topics = new Set(options.topics);
  }

  /** Prepares everything once; false (with the debug line) when push is not available here. */
  async start(onOpen: (type: string | null) => void): Promise<boolean> {
    if (this.started) return true;
    const { messaging } = this.options;
    try {
      await messaging.init();
      if (this.options.android) {
        for (const t of pushTopics) {
          await messaging.deleteChannel(t.name);
          await messaging.createChannel({ id: `${t.name}_chime`, name: t.title, description: t.description });
        }
      }
      messaging.onForeground((message) => {
        if (!message.notification) return;
        const type = message.data.type ?? null;
        void messaging
          .show({
            id: (noticeIds = (noticeIds + 1) % 1000),
            title: message.notification.title,
            body: message.notification.body,
            channel: pushChannelOf(type),
            payload: type,
          })
          .catch(() => undefined);
      });
      messaging.onOpened(onOpen);
      const launch = await messaging.launchMessage();
      if (launch) onOpen(launch.type);
    } catch (e) {
      this.options.debug?.(`Push not available: ${String(e)}`);
      this.startOutcome(false);
      return false;
    }
    this.started = true;
    this.startOutcome(true);
    return true;
  }

  /** What the switches can deliver, once the start has been made and the registrations asked for meanwhile are done. */
  async delivery(): Promise<PushDelivery> {
    if (!(await this.startSettled)) return 'unsupported';
    if (!(await this.allowed())) return 'blocked';
    await this.syncing.catch(() => undefined);
    return this.subscribeFailed ? 'failed' : 'on';
  }

  /** Whether notifications are allowed; a query that fails counts as allowed. */
  async allowed(): Promise<boolean> {
    try {
      return (await this.options.messaging.permission()) === 'granted';
    } catch {
      return true;
    }
  }

  /** Shows the system prompt; failures are passed on. Once allowed, the registration is made. */
  async requestPermission(): Promise<boolean> {
    const granted = (await this.options.messaging.requestPermission()) === 'granted';
    if (granted) void this.sync().catch(() => undefined);
    return granted;
  }

  /** Wants (or stops wanting) a topic, and tells the town service. */
  async setTopic(topic: PushTopic, on: boolean): Promise<void> {
    if (on) this.topics.add(topic);
    else this.topics.delete(topic);
    await this.sync();
  }

  /** The prayers whose adhan the service should push to this (web) installation; none when the adhan is off. */
  async setAdhanPrayers(prayers: readonly string[]): Promise<void> {
    this.adhan = [...prayers];
    await this.sync();
  }

  /**
   * The resident's neighbourhood (a change of its power and water schedule is pushed to it) and, for a web
   * installation, the reminders the service pushes while the app is closed (none: null).
   */
  async setSupply(
    area: string | null,
    reminders: { kinds: readonly string[]; lead: number } | null,
  ): Promise<void> {
    this.area = area;
    this.reminders = reminders?.kinds.length ? reminders : null;
    await this.sync();
  }

  /** Opens the phone's notification settings of the app; failures are ignored. False when none opened. */
  async openSettings(): Promise<boolean> {
    return this.options.channel.invokeMethod('openNotificationSettings').then(
      () => true,
      () => false,
    );
  }

  /** Registrations run one after the other; each sends what is wanted at the moment it runs. */
  private sync(): Promise<void> {
    const run = this.syncing.catch(() => undefined).then(() => this.register());
    this.syncing = run;
    return run;
  }

  private async register(): Promise<void> {
    // Before the start, or while notifications are off, there is nothing to register: the start sequence
    // and the permission request register once they can.
    if (!this.started || !(await this.allowed())) return;
    const { messaging, api } = this.options;
    this.serverKey ??= await this.fetchKey();
    let address = await this.subscribe(this.serverKey);
    const body = (a: PushAddress) => ({
      ...a,
      topics: pushTopics.map((t) => t.topic).filter((t) => this.topics.has(t)),
      ...(a.kind === 'web' ? { adhan: this.adhan } : {}),
      ...(this.area ? { area: this.area } : {}),
      ...(a.kind === 'web' && this.area && this.reminders ? { reminders: this.reminders } : {}),
    });
    const text = JSON.stringify(body(address));
    if (text === this.lastSent) return;
    try {
      await api.request('PUT', subscriptionsPath, { body: body(address) });
    } catch (e) {
      if (!(e instanceof ApiError) || e.status !== 409) throw e;
      // The address is registered to another installation (the app's data was cleared): take a new one.
      await messaging.unsubscribe();
      address = await this.subscribe(this.serverKey);
      await api.request('PUT', subscriptionsPath, { body: body(address) });
    }
    this.lastSent = JSON.stringify(body(address));
  }

  /** The platform's subscription; its refusal is remembered (the service being out of reach is not). */
  private async subscribe(serverKey: string): Promise<PushAddress> {
    try {
      const address = await this.options.messaging.subscribe(serverKey);
      this.subscribeFailed = false;
      return address;
    } catch (e) {
      this.subscribeFailed = true;
      throw e;
    }
  }

  private async fetchKey(): Promise<string> {
    return readRecord(pushKey, await this.options.api.get(pushKeyPath), 'PushKey').publicKey;
  }
}
