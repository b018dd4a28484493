// What the service worker does with a push message, as plain functions of the message: which notification
// it shows (none without a notification part), and where a tap on it leads.

import { stopActionLabel } from './native/adhan-service';
import { appIcon, pushLaunchParam } from './platform/push-messaging';

export interface PushNotice {
  readonly title: string;
  readonly options: NotificationOptions & { actions?: { action: string; title: string }[] };
}

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * The notification a message shows, or null when it carries no notification part. An adhan message shows as
 * the adhan's own notification (its tag, its stop action, its tap opening the adhan page).
 */
export function pushNoticeOf(payload: unknown): PushNotice | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { notification, data } = payload as { notification?: unknown; data?: unknown };
  if (typeof notification !== 'object' || notification === null) return null;
  const { title, body } = texts(notification);
  if (!title) return null;
  const d = texts(data);
  if (d.type === 'adhan') {
    return {
      title,
      options: {
        body: body ?? '',
        icon: appIcon,
        tag: `adhan-${d.id ?? ''}`,
        requireInteraction: true,
        data: { adhan: { title, body: body ?? '' } },
        actions: [{ action: 'stop', title: stopActionLabel }],
      },
    };
  }
  return {
    title,
    options: { body: body ?? '', icon: appIcon, data: { push: { type: d.type ?? null } } },
  };
}

/** The "type" a tapped push notification carries, or undefined when the notification is not a push message's. */
export function pushTypeOfNotice(data: unknown): string | null | undefined {
  const push = (data as { push?: { type?: unknown } } | null | undefined)?.push;
  if (!push) return undefined;
  return typeof push.type === 'string' ? push.type : null;
}

/** The address that opens the app after a tap, when no window of it is open. */
export function pushLaunchUrl(type: string | null): string {
  return `/?${pushLaunchParam}=${encodeURIComponent(type ?? '')}`;
}

/** Reads a push event's bytes: JSON, else nothing (a message that is not JSON shows nothing). */
export function parsePushPayload(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
