/*
 * Checks the news wording, the feed's composition, the inbox and the seen markers against one
 * fixed `now`. Times come from `at` and `ago`, and items are built by `news` through
 * `NewsItem.fromJson`, so the tests work on parsed items rather than hand-made objects. Table rows
 * and the constants in `describe` bodies are evaluated while Vitest collects the tests, before
 * `beforeAll` runs, so these helpers must work without what `initTime` prepares. `composeFeed`
 * results pass through `lines`, which turns entries into short strings for comparison.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { initTime, Temporal, type Instant } from '@/core/time';

import { Announcement, NewsItem } from './community';
import { liveNews, mergeInbox, readSeenMarker, seenMarkerText, unreadCount } from './news';
import {
  composeFeed,
  inboxKindLabel,
  inboxTitle,
  newsCardTime,
  newsCopyText,
  newsDay,
  newsPhotoHero,
  newsShareText,
  newsTime,
  shareFileName,
  type FeedEntry,
  type NewsFilter,
} from './news-pages';

// Returning the result of `initTime` lets Vitest wait for it, should it be a promise, before the
// first test body runs.
beforeAll(() => initTime());

/**
 * An offset in the text only fixes the instant and is not kept: 21:05 at +03:00 and 18:05Z give
 * equal values.
 */
const at = (iso: string): Instant => Temporal.Instant.from(iso);
// 21:05 on Thursday 24 December in the town (UTC+3); 13:05 in New York, where the tests run.
const now = at('2026-12-24T18:05:00Z');
type Age = { days?: number; hours?: number; minutes?: number; seconds?: number; milliseconds?: number };
/**
 * `Temporal.Instant` refuses days in its arithmetic, so they are turned into hours first: `{ days:
 * 10 }` subtracts 240 hours. A negative amount gives a future time, as `{ minutes: -30 }` does,
 * giving 18:35Z.
 */
const ago = ({ days = 0, hours = 0, ...rest }: Age) => now.subtract({ hours: days * 24 + hours, ...rest });

/**
 * `extra` is spread last, so it can add fields such as `expiresAt` or replace a default such as
 * `body`. Instants are passed as text because `fromJson` does the parsing.
 */
function news(id: string, publishedAt: Instant, extra: Partial<Record<string, unknown>> = {}): NewsItem {
  return NewsItem.fromJson({
    id,
    titleAr: `عنوان ${id}`,
    body: `نص ${id}`,
    publishedAt: publishedAt.toString(),
    ...extra,
  });
}

describe('newsTime', () => {
  // The rows sit on both sides of each threshold. Units are truncated: 59 s is 0 minutes and 59
  // min 59 s is still 59. A future time gives a negative count, which also falls under one minute.
  // The counts 1, 2, 7 and 11 exercise different Arabic number forms. At 22 hours the time is
  // 20:05Z, or 23:05 in town on the 23rd, hence yesterday.
  it.each([
    { name: '59 s', age: { seconds: 59 }, want: 'الآن' },
    { name: 'in the future', age: { minutes: -30 }, want: 'الآن' },
    { name: '1 min', age: { minutes: 1 }, want: 'قبل دقيقة' },
    { name: '2 min', age: { minutes: 2 }, want: 'قبل دقيقتين' },
    { name: '7 min', age: { minutes: 7 }, want: 'قبل 7 دقائق' },
    { name: '11 min', age: { minutes: 11 }, want: 'قبل 11 دقيقة' },
    { name: '59 min 59 s', age: { minutes: 59, seconds: 59 }, want: 'قبل 59 دقيقة' },
    { name: '1 h', age: { hours: 1 }, want: 'قبل ساعة' },
    { name: '2 h', age: { hours: 2 }, want: 'قبل ساعتين' },
    { name: '5 h 59 min', age: { hours: 5, minutes: 59 }, want: 'قبل 5 ساعات' },
    { name: '6 h: the last-update wording, today', age: { hours: 6 }, want: 'اليوم 3:05 م' },
    { name: 'yesterday', age: { hours: 22 }, want: 'أمس 11:05 م' },
    { name: 'older: day and month', age: { days: 10 }, want: '14 كانون الأول' },
  ])('$name', ({ age, want }) => {
    expect(newsTime(ago(age), now)).toBe(want);
  });
});

describe('newsCardTime', () => {
  // The switch comes at six whole hours, so 5 h 59 min still counts as 5. In the last row 21:00Z
  // is 00:00 in town, and hour 0 must be written as 12 in the 12-hour form.
  it.each([
    { name: 'under six hours: the relative wording', t: ago({ hours: 5, minutes: 59 }), want: 'قبل 5 ساعات' },
    { name: 'six hours: the town clock time', t: ago({ hours: 6 }), want: '3:05 م' },
    { name: 'days ago: still only the clock time', t: at('2026-12-20T18:05:00Z'), want: '9:05 م' },
    { name: 'a morning time', t: at('2026-12-24T06:30:00Z'), want: '9:30 ص' },
    { name: 'town midnight', t: at('2026-12-23T21:00:00Z'), want: '12:00 ص' },
  ])('$name', ({ t, want }) => {
    expect(newsCardTime(t, now)).toBe(want);
  });
});

describe('newsDay', () => {
  // Days are compared as town dates, not as spans of 24 hours. In the row about the phone's day,
  // 04:30Z and 05:30Z are 07:30 and 08:30 in town on the 25th, while New York passes from 23:30 to
  // 00:30. Future days have no wording of their own and take the weekday form.
  it.each([
    { name: 'today', t: ago({ hours: 2 }), now, want: 'اليوم' },
    { name: 'yesterday', t: ago({ days: 1 }), now, want: 'أمس' },
    { name: 'two days back: weekday, day, month', t: ago({ days: 2 }), now, want: 'الثلاثاء 22 كانون الأول' },
    { name: 'in the future', t: now.add({ hours: 72 }), now, want: 'الأحد 27 كانون الأول' },
    {
      // 23:50 and 00:10 town time fall on two town days, though in New York both are the same afternoon.
      name: 'across a town midnight with the phone abroad',
      t: at('2026-12-24T20:50:00Z'),
      now: at('2026-12-24T21:10:00Z'),
      want: 'أمس',
    },
    {
      name: 'the same town day though the phone’s day changed',
      t: at('2026-12-25T04:30:00Z'),
      now: at('2026-12-25T05:30:00Z'),
      want: 'اليوم',
    },
    { name: 'a month boundary', t: at('2026-10-03T09:00:00Z'), now, want: 'السبت 3 تشرين الأول' },
  ])('$name', ({ t, now, want }) => {
    // The row's `now` shadows the shared one, since two rows need a different present.
    expect(newsDay(t, now)).toBe(want);
  });
});

describe('liveNews', () => {
  // Expiry must be strictly later than `now`, so equality already hides an item. Item `c` has no
  // expiry and stays.
  it('hides an item whose expiry is now, keeps one a second before', () => {
    const items = [
      news('a', ago({ hours: 1 }), { expiresAt: now.toString() }),
      news('b', ago({ hours: 1 }), { expiresAt: now.add({ seconds: 1 }).toString() }),
      news('c', ago({ hours: 1 })),
    ];
    expect(liveNews(items, now).map((n) => n.id)).toEqual(['b', 'c']);
  });
});

/** The feed as a compact list of lines, for readable tables. */
function lines(entries: FeedEntry[]): string[] {
  // Keys are left out of the lines, so their uniqueness has its own test below.
  return entries.map((e) => {
    switch (e.kind) {
      case 'header':
      case 'chips':
        return e.kind;
      case 'empty':
        return `empty: ${e.text}`;
      case 'day':
        return `day: ${e.label}`;
      case 'card':
        return `${e.pinned ? 'pinned' : 'card'} ${e.item.id}${e.isNew ? ' new' : ''}`;
    }
  });
}

describe('composeFeed', () => {
  // The marker is 15:05Z: `today`, two hours old, counts as new, while `ad`, four hours old, does
  // not.
  const marker = ago({ hours: 3 });
  // One minute short of the 24-hour limit, so still pinned; `urgentOld` sits exactly on the limit
  // and fails the strict comparison.
  const urgentFresh = news('u', ago({ hours: 23, minutes: 59 }), { urgent: true });
  const urgentOld = news('u-old', ago({ hours: 24 }), { urgent: true });
  const urgentAd = news('ua', ago({ hours: 1 }), { urgent: true, kind: 'ad' });
  const today = news('t', ago({ hours: 2 }));
  const yesterday = news('y', ago({ days: 1 }));
  const ad = news('ad', ago({ hours: 4 }), { kind: 'ad' });
  // Its age is minus two hours, which is below 24 hours, so it is pinned, and it is also later
  // than the marker.
  const future = news('f', now.add({ hours: 2 }), { urgent: true });

  // The explicit row type holds `filter` to the `NewsFilter` values that `composeFeed` accepts.
  // Chips depend on the unfiltered items and the empty note on the filtered ones, which is why a
  // filter that keeps nothing shows both.
  it.each<{ name: string; items: NewsItem[]; filter: NewsFilter; want: string[] }>([
    {
      name: 'an urgent item just under 24 h old is pinned without a heading; at 24 h it is listed',
      items: [urgentFresh, urgentOld],
      filter: 'all',
      want: ['header', 'chips', 'pinned u', 'day: أمس', 'card u-old'],
    },
    {
      name: 'an urgent item dated in the future is pinned',
      items: [today, future],
      filter: 'all',
      want: ['header', 'chips', 'pinned f new', 'day: اليوم', 'card t new'],
    },
    {
      name: 'catalog order is kept: today, yesterday, today gives three headings',
      items: [today, yesterday, news('t2', ago({ minutes: 5 }))],
      filter: 'all',
      want: [
        'header',
        'chips',
        'day: اليوم',
        'card t new',
        'day: أمس',
        'card y',
        'day: اليوم',
        'card t2 new',
      ],
    },
    {
      name: 'the news filter drops an urgent advertisement entirely',
      items: [urgentAd, today, ad],
      filter: 'news',
      want: ['header', 'chips', 'day: اليوم', 'card t new'],
    },
    {
      name: 'the ads filter keeps advertisements, pinning an urgent one',
      items: [urgentAd, today, ad],
      filter: 'ads',
      want: ['header', 'chips', 'pinned ua new', 'day: اليوم', 'card ad'],
    },
    {
      name: 'no live news: header and the empty note, no chips',
      items: [],
      filter: 'all',
      want: ['header', 'empty: لا توجد أخبار بعد.\nستظهر هنا أخبار الزيزفونة فور نشرها.'],
    },
    {
      name: 'a filter that keeps nothing: the chips stay above its note',
      items: [today],
      filter: 'ads',
      want: ['header', 'chips', 'empty: لا توجد إعلانات الآن.'],
    },
    {
      name: 'only ads under the news filter',
      items: [ad],
      filter: 'news',
      want: ['header', 'chips', 'empty: لا توجد أخبار الآن.'],
    },
  ])('$name', ({ items, filter, want }) => {
    // Whole lists are compared, so a misplaced heading or an extra entry fails as surely as a
    // missing card.
    expect(lines(composeFeed(items, filter, now, marker))).toEqual(want);
  });

  // The comparison works on epoch milliseconds, so one millisecond is the smallest step it can
  // notice. `slice(2)` drops the header and the chips; both items share a town day and therefore
  // one heading.
  it('marks new only what is strictly after the marker', () => {
    const items = [news('at', marker), news('after', marker.add({ milliseconds: 1 }))];
    expect(lines(composeFeed(items, 'all', now, marker)).slice(2)).toEqual([
      'day: اليوم',
      'card at',
      'card after new',
    ]);
  });

  it('gives every entry its own key, even for repeated ids', () => {
    // Ids repeat here, so the position within each key must tell the entries apart: the pinned
    // cards become `pin-2-u` and `pin-3-u`, the others `card-0-t` and `card-1-t`.
    const entries = composeFeed([today, today, urgentFresh, urgentFresh], 'all', now, marker);
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });
});

describe('unread counts', () => {
  // With the marker at 10:00Z, the last row holds 09:00Z, 11:00Z and 18:05Z, of which two are
  // later.
  const marker = at('2026-12-24T10:00:00Z');
  it.each([
    { name: 'nothing', times: [], want: 0 },
    { name: 'equal to the marker is seen', times: [marker], want: 0 },
    { name: 'a millisecond after is unread', times: [marker.add({ milliseconds: 1 })], want: 1 },
    {
      name: 'only the later ones count',
      times: [marker.subtract({ hours: 1 }), marker.add({ hours: 1 }), now],
      want: 2,
    },
  ])('$name', ({ times, want }) => {
    expect(unreadCount(times, marker)).toBe(want);
  });
});

describe('seen markers', () => {
  it('are stored in UTC with a "Z" and read back exactly', () => {
    const t = at('2026-12-24T21:05:30.123+03:00');
    expect(seenMarkerText(t)).toBe('2026-12-24T18:05:30.123Z');
    // If the marker came back as null, `?.` would yield undefined and the assertion would fail
    // instead of throwing.
    expect(readSeenMarker(seenMarkerText(t))?.equals(t)).toBe(true);
  });

  // Values that are not strings are turned away before parsing; for text that cannot be parsed,
  // the exception is caught and becomes null.
  it.each([
    { name: 'absent', stored: undefined },
    { name: 'not a text', stored: 1735000000 },
    { name: 'garbage', stored: 'yesterday' },
    { name: 'empty', stored: '' },
    { name: 'a broken date', stored: '2026-13-45T99:00:00Z' },
  ])('an unreadable marker ($name) counts as absent', ({ stored }) => {
    expect(readSeenMarker(stored)).toBeNull();
  });
});

describe('mergeInbox', () => {
  // The title doubles as the id. When `expiresAt` is omitted the field is undefined, and the
  // announcement counts as never expiring.
  const ann = (title: string, sentAt: Instant, expiresAt?: Instant) =>
    Announcement.fromJson({
      id: title,
      title,
      body: 'نص',
      sentAt: sentAt.toString(),
      expiresAt: expiresAt?.toString(),
    });

  it('lists live announcements and news newest first, leaving out an announcement expiring now', () => {
    // Sorted by time, `later` is 17:05Z, `eleven` 11:00Z and `ten` 10:00Z. `mergeInbox` checks
    // expiry for announcements alone, so its callers must pass news that has already been through
    // `liveNews`.
    const list = mergeInbox(
      [
        ann('ten', at('2026-12-24T10:00:00Z')),
        ann('gone', ago({ hours: 1 }), now),
        ann('later', ago({ hours: 1 }), now.add({ seconds: 1 })),
      ],
      [news('eleven', at('2026-12-24T11:00:00Z'))],
      now,
    );
    expect(list.map(inboxTitle)).toEqual(['later', 'عنوان eleven', 'ten']);
  });

  // `as const` keeps each `kind` a literal type, which the `InboxItem` union needs to tell its two
  // shapes apart.
  it.each([
    {
      name: 'announcement',
      e: { kind: 'announcement' as const, announcement: ann('a', now) },
      want: 'تنبيه',
    },
    {
      name: 'urgent advertisement: urgency first',
      e: { kind: 'news' as const, item: news('x', now, { urgent: true, kind: 'ad' }) },
      want: 'خبر عاجل',
    },
    {
      name: 'advertisement',
      e: { kind: 'news' as const, item: news('x', now, { kind: 'ad' }) },
      want: 'إعلان',
    },
    { name: 'plain news', e: { kind: 'news' as const, item: news('x', now, { kind: 'news' }) }, want: 'خبر' },
  ])('kind label of $name', ({ e, want }) => {
    expect(inboxKindLabel(e)).toBe(want);
  });
});

describe('photo heroes', () => {
  it('tags a photo’s hero by item and photo', () => {
    expect(newsPhotoHero('n-1', 'abc')).toBe('news-photo-n-1-abc');
  });
});

describe('copy and share', () => {
  // Two of the breaks follow the title and two begin the footer, so an empty body leaves all four
  // side by side.
  it('copies title, body and the app footer; an empty body still gives four line breaks', () => {
    expect(newsCopyText(news('a', now))).toBe('عنوان a\n\nنص a\n\n— من تطبيق زيزفونتي');
    expect(newsCopyText(news('a', now, { body: '' }))).toBe('عنوان a\n\n\n\n— من تطبيق زيزفونتي');
  });

  it('shares with the longer footer', () => {
    expect(newsShareText(news('a', now))).toBe('عنوان a\n\nنص a\n\n— من تطبيق زيزفونتي، دليلك في الزيزفونة');
  });

  // Only ids of ASCII letters, digits, `-` and `_` that start with a letter or digit are used
  // directly. The others become `x` and a hash padded to eight hex digits, so the pattern also
  // checks that leading zeros are kept.
  it.each([
    { name: 'a plain id as it stands', id: 'n-market_2', want: 'zayzafunati-n-market_2.png' },
    { name: 'a path leaves no slash', id: '../../etc/passwd', want: /^zayzafunati-x[0-9a-f]{8}\.png$/ },
    { name: 'a slash', id: 'a/b', want: /^zayzafunati-x[0-9a-f]{8}\.png$/ },
    { name: 'Arabic', id: 'خبر', want: /^zayzafunati-x[0-9a-f]{8}\.png$/ },
  ])('share file name: $name', ({ id, want }) => {
    if (typeof want === 'string') expect(shareFileName(id)).toBe(want);
    else expect(shareFileName(id)).toMatch(want);
  });

  it('gives the same unsafe id the same file, and different ones different files', () => {
    expect(shareFileName('a/b')).toBe(shareFileName('a/b'));
    // These ids differ only in their last character. The final hash step is an XOR followed by
    // multiplication by an odd number modulo 2^32, which maps different inputs to different
    // results, so this pair cannot collide.
    expect(shareFileName('a/b')).not.toBe(shareFileName('a/c'));
  });
});
