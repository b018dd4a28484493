/**
 * The adhan alarms as the app drives them: the payload of "schedule", the operations on the adhan
 * channel and the local-notifications service, and the permission and capability checks. The alarms
 * themselves are set and sounded by the phone's side of the channel.
 */
import { prayerNamesAr } from '@zayzafunati/contract/town-words';

import { MissingPluginError, type MethodChannel } from '@/platform';
import type { LocalNotifications } from '@/platform/notifications';
import { initTime } from '@/core/time';

import { townTimeText, type PlannedAdhan } from './prayer';

/** The channel to the phone's adhan service. */
export const adhanChannelName = 'zayzafunati/adhan';

/** Pending local notifications from this id on are adhans; lower ids belong to others. */
const firstAdhanNotificationId = 1000;
/** Adhan ids (a date's six digits and a prayer's) stay below this; higher ids are other reminders. */
const adhanIdsEnd = 10_000_000;

export interface AdhanEntry {
  readonly id: number;
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

/** The title of an adhan's alarm: "حان الآن وقت أذان المغرب". */
function adhanTitle(a: PlannedAdhan): string {
  return `حان الآن وقت أذان ${prayerNamesAr[a.prayer]}`;
}

/** The body of an adhan's alarm: "الزيزفونة · 5:05 م". */
function adhanBody(a: PlannedAdhan): string {
  return `الزيزفونة · ${townTimeText(a.at)}`;
}

/** The argument of "schedule": the adhans in plan order (an empty plan is sent as an empty list). */
export function schedulePayload(planned: readonly PlannedAdhan[]): { adhans: AdhanEntry[] } {
  return {
    adhans: planned.map((a) => ({
      id: a.id,
      at: a.at.epochMilliseconds,
      title: adhanTitle(a),
      body: adhanBody(a),
    })),
  };
}

/** The id of the trial adhan: an id no date can give (month 1, day 0), and still one the cancellation clears. */
const trialAdhanId = 1000;
const trialTitle = 'تجربة الأذان';
const trialBody = 'هكذا يُرفع الأذان في وقت كل صلاة تختارها.';

/** A synchronisation that a newer one replaced before it finished. */
export class SupersededError extends Error {
  constructor() {
    super('a newer adhan synchronisation took over');
    this.name = 'SupersededError';
  }
}

/** The adhan alarms and their checks. One per run; it initialises itself on first use. */
export class AdhanNotifications {
  private initialised = false;
  private generation = 0;
  private tail: Promise<unknown> = Promise.resolve();
  /** The last synchronisation that finished: when (epoch ms), how many adhans, and which. */
  lastSync: {
    readonly at: number;
    readonly count: number;
    readonly planned: readonly PlannedAdhan[];
  } | null = null;

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly channel: MethodChannel,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  private get android() {
    return this.notifications.android;
  }

  private async init(): Promise<void> {
    if (this.initialised) return;
    initTime();
    await this.notifications.init({ androidSmallIcon: '@mipmap/ic_launcher' });
    this.initialised = true;
  }

  private async cancelAdhans(): Promise<void> {
    for (const id of await this.notifications.pendingIds()) {
      if (id >= firstAdhanNotificationId && id < adhanIdsEnd) await this.notifications.cancel(id);
    }
  }

  /** Clears pending adhans, cancels every earlier alarm, then sends the plan; the number sent. */
  schedule(planned: readonly PlannedAdhan[]): Promise<number> {
    return this.run(++this.generation, planned);
  }

  /** Clears pending adhans and cancels every alarm. */
  async cancelAll(): Promise<void> {
    await this.run(++this.generation, null);
  }

  /**
   * One synchronisation: the plan, or null to cancel everything. Synchronisations never overlap: each
   * waits for the one before, and an older one stops at its next step once a newer one was asked for,
   * so the last one asked is the one that stands.
   */
  sync(planned: readonly PlannedAdhan[] | null): Promise<number> {
    return this.run(++this.generation, planned);
  }

  /**
   * Sounds the adhan at once through the very path of a real alarm: one more entry, due in a second, in
   * front of the plan (which is sent again unchanged). Nothing is counted as a synchronisation.
   */
  playNow(planned: readonly PlannedAdhan[]): Promise<number> {
    const trial: AdhanEntry = {
      id: trialAdhanId,
      at: this.now() + 1000,
      title: trialTitle,
      body: trialBody,
    };
    return this.run(++this.generation, planned, trial);
  }

  private run(
    generation: number,
    planned: readonly PlannedAdhan[] | null,
    trial?: AdhanEntry,
  ): Promise<number> {
    const job = this.tail.then(
      () => this.steps(generation, planned, trial),
      () => this.steps(generation, planned, trial),
    );
    this.tail = job.catch(() => {});
    return job;
  }

  private async steps(
    generation: number,
    planned: readonly PlannedAdhan[] | null,
    trial?: AdhanEntry,
  ): Promise<number> {
    const current = () => {
      if (generation !== this.generation) throw new SupersededError();
    };
    current();
    await this.init();
    current();
    await this.cancelAdhans();
    current();
    await this.channel.invokeMethod('cancelAll');
    if (trial) {
      current();
      const payload = schedulePayload(planned ?? []);
      await this.channel.invokeMethod('schedule', { adhans: [trial, ...payload.adhans] });
      return payload.adhans.length;
    }
    if (planned === null) {
      this.lastSync = { at: this.now(), count: 0, planned: [] };
      return 0;
    }
    current();
    await this.channel.invokeMethod('schedule', schedulePayload(planned));
    this.lastSync = { at: this.now(), count: planned.length, planned };
    return planned.length;
  }

  /** Whether alarms may be exact: Android's answer, else yes. */
  async canBeExact(): Promise<boolean> {
    await this.init();
    if (!this.android) return true;
    return (await this.android.canScheduleExact()) ?? true;
  }

  /** Whether battery saving leaves the app alone (yes without a native answer). */
  batteryOk(): Promise<boolean> {
    return this.yesNo('batteryOk');
  }

  /** Whether the full-screen adhan page may show (yes without a native answer). */
  canFullScreen(): Promise<boolean> {
    return this.yesNo('canFullScreen');
  }

  private async yesNo(method: string): Promise<boolean> {
    try {
      const answer = await this.channel.invokeMethod(method);
      return answer === null || answer === undefined ? true : answer === true;
    } catch (e) {
      if (e instanceof MissingPluginError) return true;
      throw e;
    }
  }

  /**
   * Asks for the notification permission. On Android the system dialog; in a browser its own
   * permission question (without which the adhan could never be switched on there). No answer counts
   * as granted.
   */
  async requestPermission(): Promise<boolean> {
    await this.init();
    return (await this.notifications.requestPermission()) ?? true;
  }

  /** Opens the system's page for exact alarms (Android only). */
  async askForExact(): Promise<void> {
    await this.init();
    await this.android?.requestExactAlarms();
  }

  async askBattery(): Promise<void> {
    await this.channel.invokeMethod('askBattery');
  }

  async askFullScreen(): Promise<void> {
    await this.channel.invokeMethod('askFullScreen');
  }

  async openAutoStart(): Promise<void> {
    await this.channel.invokeMethod('openAutoStart');
  }
}

/** "stop" on the adhan channel; nothing happens without a native side. */
export async function stopAdhanSound(channel: MethodChannel): Promise<void> {
  try {
    await channel.invokeMethod('stop');
  } catch (e) {
    if (!(e instanceof MissingPluginError)) throw e;
  }
}
