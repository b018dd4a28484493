/*
 * Checks the path of a resident's report from typed input to what is posted or stored. It covers
 * which phone texts may be sent, the exact body handed to the client, and how the remembered
 * sender is held and saved. The report tests use a hand-made client that records its calls, while
 * the sender tests use in-memory preferences. The cleaning rules are tested on both outlets: text
 * is trimmed, blank parts are dropped and Arabic-Indic digits become Latin ones.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from '@/platform/memory';
import { PreferencesStore } from '@/platform/preferences';
import { sharedPrefsProvider } from '@/core/prefs';
import { createAppStore, override } from '@/core/state';

import { phoneOk, FeedbackRepository, Sender, senderProvider, type ReportReason } from './feedback';

/**
 * The override comes before the first read of the sender, which is built from these preferences.
 * Seeding them stands for what an earlier session left behind.
 */
async function storeWith(prefs: Record<string, unknown> = {}) {
  const backend = new MemoryPreferences(prefs);
  const store = createAppStore();
  override(store, sharedPrefsProvider, await PreferencesStore.open(backend));
  return { store, backend };
}

describe('phoneOk', () => {
  // Blank and absent texts pass because the phone is optional. The longest accepted number has
  // twenty characters after the plus: one leading digit and nineteen more.
  it.each([
    { name: 'empty', text: '' },
    { name: 'blank', text: '   ' },
    { name: 'absent', text: null },
    { name: 'four plain digits', text: '1234' },
    { name: 'plus, country code and groups with spaces', text: '+963 944 123 456' },
    { name: 'groups with hyphens', text: '011-555-12-34' },
    { name: 'surrounding spaces', text: '  0944123456 ' },
    { name: 'twenty characters after the plus', text: '+12345678901234567890' },
    { name: 'Arabic-Indic digits', text: '٠٩٤٤١٢٣٤٥٦' },
    { name: 'digits of the Persian block in groups', text: '+۹۶۳ ۹۴۴ ۱۲۳' },
  ])('accepts $name', ({ text }) => {
    expect(phoneOk(text)).toBe(true);
  });

  // A lone digit fails because at least one more character must follow the first. Twenty-one
  // characters after the plus are one over the limit, and a space or hyphen may not stand where
  // the first digit belongs.
  it.each([
    { name: 'a single digit', text: '5' },
    { name: 'a plus sign alone', text: '+' },
    { name: 'a plus and one digit', text: '+9' },
    { name: 'a letter', text: '09441a3456' },
    { name: 'an Arabic letter among Arabic-Indic digits', text: '٠٩٤٤س٢٣٤٥٦' },
    { name: 'a space first after the plus', text: '+ 963944' },
    { name: 'a hyphen first', text: '-0944123' },
    { name: 'a plus inside', text: '09+44123' },
    { name: 'twenty-one characters after the plus', text: '+123456789012345678901' },
  ])('refuses $name', ({ text }) => {
    expect(phoneOk(text)).toBe(false);
  });
});

describe('FeedbackRepository.report', () => {
  // The repository needs nothing of the client but its post method, so a plain object will do.
  // Each call is kept with its path and body, and the device id is fixed so that expected bodies
  // can be written out in full.
  function recording() {
    const posts: { path: string; body: unknown }[] = [];
    const client = {
      async post(path: string, body: unknown) {
        posts.push({ path, body });
        return null;
      },
    };
    return { posts, repo: new FeedbackRepository(client, 'd3a1c2b4-0000-4000-8000-000000000001') };
  }

  // The type argument keeps each reason a ReportReason instead of a plain string, so a misspelt
  // one fails to compile.
  it.each<{
    name: string;
    note: string | null;
    sender: Sender;
    reason: ReportReason;
    body: Record<string, string>;
  }>([
    {
      name: 'nothing optional: exactly place, reason and device',
      note: '   ',
      sender: new Sender('  ', ''),
      reason: 'wrongPhone',
      body: { placeId: 'p1', reason: 'wrong_phone', deviceId: 'd3a1c2b4-0000-4000-8000-000000000001' },
    },
    {
      name: 'everything, trimmed, in the service order',
      note: ' الرقم الصحيح 0944 ',
      sender: new Sender(' أحمد ', ' +963 944 '),
      reason: 'wrongLocation',
      body: {
        placeId: 'p1',
        reason: 'wrong_location',
        note: 'الرقم الصحيح 0944',
        deviceId: 'd3a1c2b4-0000-4000-8000-000000000001',
        senderName: 'أحمد',
        senderPhone: '+963 944',
      },
    },
    {
      name: 'a phone in Arabic-Indic digits, sent in Latin digits',
      note: null,
      sender: new Sender(null, ' ٠٩٤٤ ١٢٣ ٤٥٦ '),
      reason: 'wrongPhone',
      body: {
        placeId: 'p1',
        reason: 'wrong_phone',
        deviceId: 'd3a1c2b4-0000-4000-8000-000000000001',
        senderPhone: '0944 123 456',
      },
    },
  ])('$name', async ({ note, sender, reason, body }) => {
    const { posts, repo } = recording();
    // The note comes first and the place id second. Both accept a string, so swapping them would
    // still compile, and the body comparison is what catches it.
    await repo.report(note, 'p1', reason, sender);
    // Pins a single post per report, so a duplicate send would fail here.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.path).toBe('/feedback/report');
    // Key order is part of what is sent.
    expect(Object.entries(posts[0]!.body as object)).toEqual(Object.entries(body));
  });

  it('passes the client failure on', async () => {
    const failure = new Error('refused');
    const repo = new FeedbackRepository({ post: () => Promise.reject(failure) }, 'id');
    // Compared by identity: the client's own error must come through, not a wrapper or a copy with
    // the same message.
    await expect(repo.report(null, 'p1', 'other', new Sender())).rejects.toBe(failure);
  });
});

describe('senderProvider', () => {
  it('reads the remembered name and phone, each absent as null', async () => {
    // A missing key reads as null and not as an empty string, so a sender with one stored part
    // stays distinct from one with blank text.
    expect((await storeWith({ sender_name: 'سمر' })).store.get(senderProvider)).toEqual(
      new Sender('سمر', null),
    );
    expect((await storeWith()).store.get(senderProvider)).toEqual(new Sender(null, null));
  });

  it('holds the sender as typed but stores it trimmed, the phone in Latin digits', async () => {
    const { store, backend } = await storeWith();
    // Awaiting covers both stored parts, which are written one after the other, so the backend can
    // be checked straight away without polling.
    await store.get(senderProvider.notifier).remember(new Sender('  ليلى ', ' ٠٩٤٤ 123 '));
    // The published sender keeps its outer spaces and Arabic-Indic digits, because cleaning
    // applies only on the way to storage.
    expect(store.get(senderProvider)).toEqual(new Sender('  ليلى ', ' ٠٩٤٤ 123 '));
    expect(backend.data.get('sender_name')).toBe('ليلى');
    // The outer spaces go and the digits are converted, while the space between the groups stays.
    expect(backend.data.get('sender_phone')).toBe('0944 123');
  });

  it('removes a blank part that was remembered before', async () => {
    const { store, backend } = await storeWith({ sender_name: 'ليلى', sender_phone: '0944' });
    // A single space and null both clean to null, which takes the removal branch.
    await store.get(senderProvider.notifier).remember(new Sender(' ', null));
    // The key itself must be gone; an empty string left in its place would fail this check.
    expect(backend.data.has('sender_name')).toBe(false);
    expect(backend.data.has('sender_phone')).toBe(false);
  });
});
