/*
 * Checks the push rules without a device: how stored switches and prompt counts read, how a topic
 * set changes, the order of the start sequence, and where a message leads. The preference cases
 * read from a plain object. The start cases run against fake steps that write to a shared log, so
 * one array comparison covers which logged steps ran and in what order. A step told to fail logs
 * first and throws afterwards, so its attempt still shows.
 */
import { describe, expect, it } from 'vitest';

import {
  pushChannelOf,
  pushRouteOf,
  type PushTopic,
  runPushStart,
  storedPushAsks,
  storedPushTopics,
  withTopic,
} from './push-rules';

/**
 * Each getter gives null for an absent key and for a value of the other type. With `{ 'push.news':
 * 0 }`, `getBool` gives null, and the topic stays on because only a stored false removes it.
 */
const prefsOf = (values: Record<string, boolean | number | undefined>) => ({
  getBool: (k: string) => (typeof values[k] === 'boolean' ? (values[k] as boolean) : null),
  getInt: (k: string) => (typeof values[k] === 'number' ? (values[k] as number) : null),
});

describe('stored push settings', () => {
  it.each([
    { name: 'nothing stored: both topics', stored: {}, topics: ['news', 'announcements'] },
    { name: 'news off', stored: { 'push.news': false }, topics: ['announcements'] },
    { name: 'both off', stored: { 'push.news': false, 'push.announcements': false }, topics: [] },
    {
      name: 'explicitly on',
      stored: { 'push.news': true, 'push.announcements': true },
      topics: ['news', 'announcements'],
    },
    { name: 'a number is no switch', stored: { 'push.news': 0 }, topics: ['news', 'announcements'] },
  ])('topics: $name', ({ stored, topics }) => {
    expect(storedPushTopics(prefsOf(stored))).toEqual(topics);
  });

  // The newer key is tested against null, not for truth: a stored 0 is a real count and ends the
  // lookup before the older key is read.
  it.each([
    { name: 'nothing stored', stored: {}, asks: 0 },
    { name: 'the older "push.asked" true counts one', stored: { 'push.asked': true }, asks: 1 },
    { name: 'the older "push.asked" false counts none', stored: { 'push.asked': false }, asks: 0 },
    { name: '"push.asks" wins over the older key', stored: { 'push.asks': 2, 'push.asked': false }, asks: 2 },
    {
      name: '"push.asks" of 0 wins over "push.asked" true',
      stored: { 'push.asks': 0, 'push.asked': true },
      asks: 0,
    },
  ])('asks: $name', ({ stored, asks }) => {
    expect(storedPushAsks(prefsOf(stored))).toBe(asks);
  });

  // `withTopic` removes before it adds, so switching on twice cannot duplicate: news on in
  // ['news', 'announcements'] leaves ['announcements'], then gives ['announcements', 'news'].
  it.each([
    {
      name: 'off removes it',
      set: ['news', 'announcements'],
      topic: 'news',
      on: false,
      out: ['announcements'],
    },
    {
      name: 'on again puts it last',
      set: ['announcements'],
      topic: 'news',
      on: true,
      out: ['announcements', 'news'],
    },
    {
      name: 'on when on moves it last',
      set: ['news', 'announcements'],
      topic: 'news',
      on: true,
      out: ['announcements', 'news'],
    },
    { name: 'off when off changes nothing', set: ['news'], topic: 'announcements', on: false, out: ['news'] },
  ] as { name: string; set: PushTopic[]; topic: PushTopic; on: boolean; out: PushTopic[] }[])(
    'switch: $name',
    ({ set, topic, on, out }) => {
      expect(withTopic(set, topic, on)).toEqual(out);
    },
  );
});

type Fail = 'start' | 'allowed' | 'store' | 'prompt' | 'topic-news';

/**
 * Each call builds its own log and steps, so rows share no state. Left-out options mean push is
 * available, both topics are wanted and nothing fails.
 */
function scenario(o: {
  asks: number;
  allowed: boolean;
  topics?: PushTopic[];
  fails?: Fail[];
  available?: boolean;
}) {
  const log: string[] = [];
  const fails = new Set(o.fails ?? []);
  // Called only inside async steps, so the throw becomes a rejected promise that a `.catch` in
  // `runPushStart` can take.
  const boom = (step: Fail) => {
    if (fails.has(step)) throw new Error(step);
  };
  const steps = {
    start: async () => {
      log.push('start');
      boom('start');
      return o.available ?? true;
    },
    onOpen: () => undefined,
    // Reading the count or the topics is not logged, so neither appears in the expected logs.
    asks: () => o.asks,
    storeAsks: async (n: number) => {
      log.push(`store asks ${n}`);
      boom('store');
    },
    allowed: async () => {
      log.push('allowed?');
      boom('allowed');
      return o.allowed;
    },
    requestPermission: async () => {
      log.push('prompt');
      boom('prompt');
      // The sequence ignores this answer: topics are handled whether or not permission was
      // granted.
      return true;
    },
    topics: () => o.topics ?? ['news', 'announcements'],
    setTopic: async (t: PushTopic, on: boolean) => {
      log.push(`${t} ${on ? 'on' : 'off'}`);
      // News comes first in `pushTopics`, so its failure shows whether the loop still reaches
      // announcements.
      if (t === 'news') boom('topic-news');
    },
  };
  return { steps, log };
}

describe('push start sequence', () => {
  // With 0 asks and notifications off, 0 < 2 holds, so 1 is stored and then the prompt shows. With
  // 2 asks the comparison fails first, which is why 'allowed?' is missing from those logs.
  it.each([
    {
      name: 'first start, notifications off: asks once and subscribes both topics',
      s: { asks: 0, allowed: false },
      log: ['start', 'allowed?', 'store asks 1', 'prompt', 'news on', 'announcements on'],
    },
    {
      name: 'second start, still refused: asks the second time',
      s: { asks: 1, allowed: false },
      log: ['start', 'allowed?', 'store asks 2', 'prompt', 'news on', 'announcements on'],
    },
    {
      name: 'third start, still refused: no prompt',
      s: { asks: 2, allowed: false },
      log: ['start', 'news on', 'announcements on'],
    },
    {
      name: 'notifications already allowed: no prompt, nothing stored',
      s: { asks: 0, allowed: true },
      log: ['start', 'allowed?', 'news on', 'announcements on'],
    },
    {
      name: 'a topic switched off is unsubscribed',
      s: { asks: 2, allowed: true, topics: ['announcements'] as PushTopic[] },
      log: ['start', 'news off', 'announcements on'],
    },
    {
      name: 'push not available here: nothing after the start',
      s: { asks: 0, allowed: false, available: false },
      log: ['start'],
      result: 'unavailable',
    },
    {
      name: 'a failed prompt still subscribes the topics',
      s: { asks: 0, allowed: false, fails: ['prompt'] as Fail[] },
      log: ['start', 'allowed?', 'store asks 1', 'prompt', 'news on', 'announcements on'],
    },
    {
      name: 'a count that cannot be stored shows no prompt',
      s: { asks: 0, allowed: false, fails: ['store'] as Fail[] },
      log: ['start', 'allowed?', 'store asks 1', 'news on', 'announcements on'],
    },
    {
      name: 'a failed topic does not stop the next one',
      s: { asks: 2, allowed: true, fails: ['topic-news'] as Fail[] },
      log: ['start', 'news on', 'announcements on'],
    },
  ])('$name', async ({ s, log, result }) => {
    const run = scenario(s);
    expect(await runPushStart(run.steps)).toBe(result ?? 'started');
    expect(run.log).toEqual(log);
  });

  // These two steps have no `.catch` in `runPushStart`, so their errors reject the whole call. The
  // query is reached only because `asks` is below two.
  it.each([
    { name: 'the start', fail: 'start' as Fail },
    { name: 'the permission query', fail: 'allowed' as Fail },
  ])('a failure of $name fails the sequence', async ({ fail }) => {
    // `toThrow` with a string looks for it in the error's message, which `boom` sets to the step's
    // name.
    await expect(runPushStart(scenario({ asks: 0, allowed: false, fails: [fail] }).steps)).rejects.toThrow(
      fail,
    );
  });
});

describe('opened messages', () => {
  // The message type is the singular 'announcement', unlike the topic name 'announcements'; any
  // unlisted type falls to 'none'.
  it.each([
    { type: 'news', route: 'newsTab' },
    { type: 'announcement', route: 'inbox' },
    { type: 'open', route: 'none' },
    { type: 'adhan', route: 'none' },
    { type: 'sports', route: 'none' },
  ])('"$type" leads to $route', ({ type, route }) => {
    expect(pushRouteOf(type)).toBe(route);
  });

  // Only 'news' selects the news channel; everything else, null included, falls back to
  // announcements.
  it.each([
    { type: 'news', id: 'news_chime', name: 'أخبار الزيزفونة' },
    { type: 'announcement', id: 'announcements_chime', name: 'تنبيهات زيزفونتي' },
    { type: null, id: 'announcements_chime', name: 'تنبيهات زيزفونتي' },
  ])('a foreground message of type $type shows on $id', ({ type, id, name }) => {
    expect(pushChannelOf(type)).toEqual({ id, name });
  });
});
