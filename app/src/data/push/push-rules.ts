// The rules of push messaging that need no device: the topics and their texts, how the stored switches and
// the count of permission prompts read, the start sequence's order, and where an opened message leads.
import { prefKeys } from '@/core/prefs';

export type PushTopic = 'news' | 'announcements';

export interface PushTopicInfo {
  readonly topic: PushTopic;
  /** The subscription name at the service, the base of the Android channel id and the suffix of the switch. */
  readonly name: string;
  readonly title: string;
  readonly description: string;
}

/** The topics, always walked in this order. */
export const pushTopics: readonly PushTopicInfo[] = [
  { topic: 'news', name: 'news', title: 'أخبار الزيزفونة', description: 'إشعار عند نشر خبر جديد' },
  {
    topic: 'announcements',
    name: 'announcements',
    title: 'تنبيهات زيزفونتي',
    description: 'انقطاع ماء أو كهرباء وأمور مهمة',
  },
];

function pushTopicInfo(topic: PushTopic): PushTopicInfo {
  return pushTopics.find((t) => t.topic === topic)!;
}

/** The stored switch of a topic: "push." followed by the topic name. */
export function pushTopicKey(topic: PushTopic): string {
  return `push.${pushTopicInfo(topic).name}`;
}

/** What the push rules read of the preferences store. */
export interface PushPrefsReader {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
}

/** The wanted topics, in their fixed order: each whose switch is absent or on. */
export function storedPushTopics(prefs: PushPrefsReader): PushTopic[] {
  return pushTopics.filter((t) => prefs.getBool(pushTopicKey(t.topic)) !== false).map((t) => t.topic);
}

/**
 * How many times the start sequence has asked for the permission: "push.asks", or, when that is absent, the
 * older "push.asked" (true counts as one ask).
 */
export function storedPushAsks(prefs: PushPrefsReader): number {
  const asks = prefs.getInt(prefKeys.pushAsks);
  if (asks !== null) return asks;
  return prefs.getBool(prefKeys.pushAsked) === true ? 1 : 0;
}

/** The set after a switch changed: without the topic, then with it added at the end when on. */
export function withTopic(set: readonly PushTopic[], topic: PushTopic, on: boolean): PushTopic[] {
  const rest = set.filter((t) => t !== topic);
  return on ? [...rest, topic] : rest;
}

/** The start sequence asks for the permission at most this many times over the installation's life. */
const maxPushAsks = 2;

export interface PushStartSteps {
  /** Starts the push client; false when push is not available here. */
  start(onOpen: (type: string | null) => void): Promise<boolean>;
  onOpen(type: string | null): void;
  asks(): number;
  storeAsks(asks: number): Promise<void>;
  allowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  topics(): readonly PushTopic[];
  setTopic(topic: PushTopic, on: boolean): Promise<void>;
}

/**
 * The start sequence, run once per start: start the client, ask for the permission while fewer than two
 * asks were made and notifications are off, then subscribe each topic as its switch says. A failed prompt or
 * a failed topic does not keep the topics after it from being handled; a count that cannot be stored keeps
 * the prompt from being shown, so it can never be shown more often than twice.
 */
export async function runPushStart(steps: PushStartSteps): Promise<'unavailable' | 'started'> {
  if (!(await steps.start(steps.onOpen))) return 'unavailable';
  const asks = steps.asks();
  if (asks < maxPushAsks && !(await steps.allowed())) {
    let stored = true;
    await steps.storeAsks(asks + 1).catch(() => {
      stored = false;
    });
    if (stored) await steps.requestPermission().catch(() => false);
  }
  const wanted = steps.topics();
  for (const t of pushTopics) {
    await steps.setTopic(t.topic, wanted.includes(t.topic)).catch(() => undefined);
  }
  return 'started';
}

/** Where a tapped message leads, by its "type": the news tab, the inbox, or nowhere ("open" and the rest). */
export type PushRoute = 'newsTab' | 'inbox' | 'none';

export function pushRouteOf(type: string): PushRoute {
  switch (type) {
    case 'news':
      return 'newsTab';
    case 'announcement':
      return 'inbox';
    default:
      return 'none';
  }
}

/** The Android channel a foreground message shows on. */
export function pushChannelOf(type: string | null | undefined): { id: string; name: string } {
  const topic = type === 'news' ? pushTopicInfo('news') : pushTopicInfo('announcements');
  return { id: `${topic.name}_chime`, name: topic.title };
}
