/**
 * The phone-side adhan service of the web build. It answers the app's calls on the adhan channel:
 * keeps the scheduled adhans (in its own storage, so they survive a reload), sounds each one that
 * comes due while the app is open, shows a notification with "إيقاف الأذان" where notifications are
 * allowed, and tells the app when the user opens a sounding or shown adhan.
 */
import type { LocalMethodChannel, NativeMethods } from '@/platform/channel';

import { readNotices } from './timed-notices';

export interface ScheduledAdhan {
  readonly id: number;
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

/** What the service needs of the device; the browser's in the app, fakes in tests. */
export interface AdhanDevice {
  now(): number;
  load(key: string): string | null;
  save(key: string, value: string | null): void;
  setTimer(cb: () => void, ms: number): () => void;
  /** Starts the adhan sound; returns its stop. */
  play(): () => void;
  /** Shows the adhan's notification; `onOpen` when the user taps it, `onStop` for its stop action. */
  notify(adhan: ScheduledAdhan, onOpen: () => void, onStop: () => void): (() => void) | null;
  /** The adhan whose notification opened the app, if any (read once). */
  launchedBy(): { title: string; body: string } | null;
}

const plannedKey = 'zz-native.adhans';
const firedKey = 'zz-native.fired';
/** An adhan missed by more than this (the app was closed) is not sounded late. */
const staleAfterMs = 10 * 60 * 1000;

export const stopActionLabel = 'إيقاف الأذان';

/** Reads the payload of "schedule"; anything but a list of complete adhans is refused. */
export function parseSchedule(args: unknown): ScheduledAdhan[] {
  if (typeof args !== 'object' || args === null) throw new TypeError('schedule expects a map');
  const list = (args as { adhans?: unknown }).adhans;
  if (!Array.isArray(list)) throw new TypeError('schedule expects "adhans" as a list');
  return readNotices(list, 'adhan');
}

export class AdhanService {
  private planned: ScheduledAdhan[];
  private fired: Set<number>;
  private cancelTimer: (() => void) | null = null;
  private sounding: { stopSound: () => void; closeNote: (() => void) | null } | null = null;

  constructor(
    private readonly device: AdhanDevice,
    private readonly channel: LocalMethodChannel,
  ) {
    this.planned = this.read<ScheduledAdhan[]>(plannedKey, []);
    this.fired = new Set(this.read<number[]>(firedKey, []));
    this.arm();
  }

  /** The methods the app may call. */
  methods(): NativeMethods {
    return {
      schedule: (args) => {
        this.planned = parseSchedule(args).sort((a, b) => a.at - b.at);
        this.persist();
        this.arm();
        return null;
      },
      cancelAll: () => {
        this.planned = [];
        this.persist();
        this.arm();
        return null;
      },
      stop: () => {
        this.stop();
        return null;
      },
      // What only a phone's own settings can grant counts as granted here.
      batteryOk: () => true,
      canFullScreen: () => true,
      askBattery: () => null,
      askFullScreen: () => null,
      openAutoStart: () => null,
      openNotificationSettings: () => null,
      launchAdhan: () => this.device.launchedBy(),
    };
  }

  /** The adhans still to come. */
  get pending(): readonly ScheduledAdhan[] {
    return this.planned.filter((a) => !this.fired.has(a.id));
  }

  get isSounding(): boolean {
    return this.sounding !== null;
  }

  stop(): void {
    if (!this.sounding) return;
    this.sounding.stopSound();
    this.sounding.closeNote?.();
    this.sounding = null;
  }

  private read<T>(key: string, fallback: T): T {
    try {
      const raw = this.device.load(key);
      return raw === null ? fallback : (JSON.parse(raw) as T);
    } catch {
      return fallback;
    }
  }

  private persist(): void {
    const ids = new Set(this.planned.map((a) => a.id));
    this.fired = new Set([...this.fired].filter((id) => ids.has(id)));
    this.device.save(plannedKey, JSON.stringify(this.planned));
    this.device.save(firedKey, JSON.stringify([...this.fired]));
  }

  private arm(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const now = this.device.now();
    for (const a of this.pending) {
      if (a.at <= now) {
        this.fired.add(a.id);
        if (now - a.at <= staleAfterMs) this.sound(a);
      }
    }
    this.persist();
    const next = this.pending[0];
    if (next) {
      // Long waits are re-armed in steps, so a sleeping tab or a changed clock cannot drift far.
      const wait = Math.min(Math.max(next.at - now, 0), 60_000);
      this.cancelTimer = this.device.setTimer(() => this.arm(), wait);
    }
  }

  private sound(a: ScheduledAdhan): void {
    this.stop();
    const stopSound = this.device.play();
    const open = () => {
      this.stop();
      void this.channel.deliver('openAdhan', { title: a.title, body: a.body });
    };
    const closeNote = this.device.notify(a, open, () => this.stop());
    this.sounding = { stopSound, closeNote };
  }
}
