/**
 * Figures of the news feed: composing the feed of 500 items (filter, pinning, a day label for each
 * item) beside its floor, the one conversion of every item's time to the town's calendar that the
 * day labels cannot do without.
 */
import { initTime, inSyria, Temporal } from '@/core/time';
import { NewsItem } from '@/data/community';
import { liveNews } from '@/data/news';
import { composeFeed } from '@/data/news-pages';

const itemCount = 500;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function sideBySide(a: () => void, b: () => void, runs: number): [number, number] {
  for (let i = 0; i < 5; i++) {
    a();
    b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    a();
    ta.push(performance.now() - t);
    t = performance.now();
    b();
    tb.push(performance.now() - t);
  }
  return [median(ta), median(tb)];
}

const ms = (x: number) => `${x.toFixed(3)} ms`;
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)} × (goal ≤ ${goal} ×: ${ratio <= goal ? 'met' : 'NOT met'})`;

function newsItems(count: number, now: Temporal.Instant): NewsItem[] {
  return Array.from({ length: count }, (_, i) =>
    NewsItem.fromJson({
      id: `n${i}`,
      titleAr: `خبر رقم ${i} من أخبار الزيزفونة`,
      body: 'تفاصيل الخبر كما نشرتها البلدية، مع ما يلزم الأهالي معرفته.',
      // Every few hours back over about two months, with an urgent item now and then.
      publishedAt: now.subtract({ minutes: i * 173 }).toString(),
      urgent: i % 17 === 0,
      kind: i % 9 === 0 ? 'ad' : 'news',
      images: i % 3 === 0 ? [`p${i}`] : [],
      ...(i % 11 === 0 ? { expiresAt: now.add({ hours: 24 }).toString() } : {}),
    }),
  );
}

function main(): void {
  initTime();
  const now = Temporal.Instant.from('2026-12-21T09:40:00Z');
  const items = newsItems(itemCount, now);
  const marker = now.subtract({ hours: 12 });
  let tick = 0;
  // Each run is a fresh clock value, as after a tick: nothing may be remembered between runs.
  const [feed, floor] = sideBySide(
    () => {
      const t = now.add({ seconds: 30 * ++tick });
      composeFeed(liveNews(items, t), 'all', t, marker);
    },
    () => {
      for (const item of items) inSyria(item.publishedAt).toPlainDate();
    },
    41,
  );
  const entries = composeFeed(liveNews(items, now), 'all', now, marker).length;
  console.log(
    `news feed of ${itemCount} items (${entries} entries) ${ms(feed)} ÷ one town-calendar conversion per item ` +
      `${ms(floor)} = ${verdict(feed / floor, 1.5)}`,
  );
}

main();
