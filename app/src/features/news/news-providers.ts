/**
 * The news feed's state: the live news list, the two seen markers and their unread counts, the
 * merged inbox, and the warm-up that keeps the latest news photos in the image cache.
 */
import { platformProvider } from '@/core/platform';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import {
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  storeOf,
  valueOrNull,
  type Getter,
  type Store,
} from '@/core/state';
import { clockProvider, type Instant } from '@/core/time';
import { communityProvider } from '@/data/catalog-index';
import type { NewsItem } from '@/data/community';
import {
  inboxTime,
  liveNews,
  mergeInbox,
  readSeenMarker,
  seenMarkerText,
  unreadCount,
  type InboxItem,
} from '@/data/news';
import { fetchPhotos, type PhotoRun, startRun } from '@/data/photo-warmup';
import { photoUrl } from '@/data/photos';

const sameItems = (a: readonly NewsItem[], b: readonly NewsItem[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

// The last list handed out for each catalog news list: a clock tick that expires nothing hands out
// the same list again, so nothing downstream (counts, warm-up, pages) recomputes for it.
const lastLive = new WeakMap<readonly NewsItem[], readonly NewsItem[]>();

/** The community block's news minus the expired ones, in catalog order; empty without a catalog. */
export const newsProvider = provider('newsProvider', (get): readonly NewsItem[] => {
  const community = valueOrNull(get(communityProvider));
  const now = get(clockProvider);
  if (!community) return [];
  const source = community.news;
  const live = liveNews(source, now);
  const previous = lastLive.get(source);
  if (previous && sameItems(previous, live)) return previous;
  lastLive.set(source, live);
  return live;
});

/**
 * A seen marker kept under one preference key. Built from the stored moment; when none is stored
 * (or it cannot be read) the clock's current time is stored and taken, so nothing that existed at
 * the first start counts as unread.
 */
abstract class SeenMarkerNotifier extends Notifier<Instant> {
  protected abstract readonly key: string;

  build(get: Getter): Instant {
    const stored = readSeenMarker(get(sharedPrefsProvider).getString(this.key));
    if (stored) return stored;
    const now = this.read(clockProvider);
    this.store(now);
    return now;
  }

  /** Moves the marker to the clock's current time. */
  seenNow(): void {
    const now = this.read(clockProvider);
    this.state = now;
    this.store(now);
  }

  private store(t: Instant): void {
    // The marker in memory already moved; a failed write only means the next start counts from the old one.
    this.read(sharedPrefsProvider)
      .setString(this.key, seenMarkerText(t))
      .catch(() => {});
  }
}

/** The news seen marker ("news_seen_at"). */
class NewsSeenNotifier extends SeenMarkerNotifier {
  protected readonly key = prefKeys.newsSeenAt;
}

/** The inbox seen marker ("inbox_seen_at"), independent of the news tab's. */
class InboxSeenNotifier extends SeenMarkerNotifier {
  protected readonly key = prefKeys.inboxSeenAt;
}

export const newsSeenProvider = notifierProvider('newsSeenProvider', () => new NewsSeenNotifier());
export const inboxSeenProvider = notifierProvider('inboxSeenProvider', () => new InboxSeenNotifier());

/** How many live news items were published after the news seen marker (the news tab's badge). */
export const unreadNewsProvider = provider('unreadNewsProvider', (get) =>
  unreadCount(
    get(newsProvider).map((n) => n.publishedAt),
    get(newsSeenProvider),
  ),
);

/** Live announcements and news, newest first; empty without a catalog. */
export const inboxProvider = provider('inboxProvider', (get): readonly InboxItem[] => {
  const community = valueOrNull(get(communityProvider));
  if (!community) return [];
  return mergeInbox(community.announcements, get(newsProvider), get(clockProvider));
});

/** How many inbox entries are newer than the inbox seen marker (the bell's badge). */
export const unreadInboxProvider = provider('unreadInboxProvider', (get) =>
  unreadCount(get(inboxProvider).map(inboxTime), get(inboxSeenProvider)),
);

// ---------------------------------------------------------------------------------------------
// Photo warm-up

/** How many of the latest items have their photos warmed up. */
const prefetchItems = 20;

/** One photo of the warm-up: its small rendition, and for an item's first photo its full one too. */
export type PrefetchPhoto = readonly string[];

/** The photos to warm up for `items`, in order (ids the service would not give are left out). */
export function prefetchPlan(items: readonly NewsItem[], base: string): PrefetchPhoto[] {
  const plan: PrefetchPhoto[] = [];
  for (const item of items.slice(0, prefetchItems)) {
    item.images.forEach((id, i) => {
      const small = photoUrl(base, id, true);
      const full = photoUrl(base, id, false);
      if (small && full) plan.push(i === 0 ? [small, full] : [small]);
    });
  }
  return plan;
}

// The plan as one text: equal plans are equal values, so the warm-up restarts only when the list of
// items and photos changes, never on a clock tick.
const prefetchPlanProvider = provider('newsPhotoPrefetchPlan', (get) =>
  JSON.stringify(prefetchPlan(get(newsProvider), get(platformProvider).serviceBase)),
);

const currentRun = new WeakMap<Store, PhotoRun>();

/**
 * Fetches, one after another, the photos of the latest 20 news items into the image cache; the
 * number of photos fetched. A new list cancels the run before it; failures are skipped silently.
 */
export const newsPhotoPrefetchProvider = futureProvider('newsPhotoPrefetchProvider', async (get) => {
  const plan = JSON.parse(get(prefetchPlanProvider)) as PrefetchPhoto[];
  const store = storeOf(get);
  const run = startRun(currentRun, store);
  return fetchPhotos(get(platformProvider).images, plan, run);
});
