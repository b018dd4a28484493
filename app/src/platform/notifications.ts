/**
 * The local-notifications facility as the adhan uses it: permission, the exact-alarm question and its
 * system page (Android only), the pending notifications and their cancellation. Implementations: the
 * browser's Notification API, the Capacitor plugin, and a recording fake for tests.
 */

/** What only Android has: the exact-alarm permission and its own notification-permission dialog. */
interface AndroidNotifications {
  /** Whether exact alarms are allowed; null when the system gives no answer. */
  canScheduleExact(): Promise<boolean | null>;
  /** Opens the system's page for exact alarms. */
  requestExactAlarms(): Promise<void>;
}

export interface LocalNotifications {
  /** Prepares the service (Android: the small icon of every notification). Safe to call again. */
  init(options: { androidSmallIcon: string }): Promise<void>;
  /** Asks for the notification permission (a system dialog where one is needed); null: no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Ids of the scheduled notifications not yet shown. */
  pendingIds(): Promise<number[]>;
  cancel(id: number): Promise<void>;
  /** The Android face; null on every other platform. */
  readonly android: AndroidNotifications | null;
}

/** The browser's notifications: the permission only; nothing is scheduled by the browser itself. */
export function webNotifications(): LocalNotifications {
  return {
    async init() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return null;
      if (Notification.permission === 'granted') return true;
      if (Notification.permission === 'denied') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async pendingIds() {
      return [];
    },
    async cancel() {},
    android: null,
  };
}

/** Records what was asked of it; answers are set by the test. */
export class MemoryNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  pending = new Set<number>();
  initialised = 0;
  /** The answer of the permission dialog. */
  permission: boolean | null = true;
  /** The Android face, when the test plays an Android phone. */
  android: MemoryAndroidNotifications | null = null;

  async init(): Promise<void> {
    this.initialised++;
  }
  async requestPermission(): Promise<boolean | null> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async pendingIds(): Promise<number[]> {
    this.calls.push('pending');
    return [...this.pending];
  }
  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
  }
}

export class MemoryAndroidNotifications implements AndroidNotifications {
  exact: boolean | null = true;
  asked = 0;
  async canScheduleExact(): Promise<boolean | null> {
    return this.exact;
  }
  async requestExactAlarms(): Promise<void> {
    this.asked++;
  }
}
