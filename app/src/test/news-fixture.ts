/**
 * News and announcements for tests, and a store whose catalog holds them.
 *
 *   const { store } = await newsTestStore({ news: [newsJson('n1', townTime('2026-12-21T09:00'))] });
 */
import type { Instant } from '@/core/time';
import type { JsonMap } from '@/data/json';

import { catalogTestStore, fixtureSnapshot, townTime, type CatalogTestStore } from './catalog-fixture';

/** A news item as the service sends it. */
export function newsJson(id: string, publishedAt: Instant, more: Record<string, unknown> = {}): JsonMap {
  return {
    id,
    titleAr: `خبر ${id}`,
    body: `تفاصيل الخبر ${id} كما نشرتها البلدية.`,
    publishedAt: publishedAt.toString(),
    ...more,
  };
}

/** An announcement as the service sends it. */
export function announcementJson(id: string, sentAt: Instant, more: Record<string, unknown> = {}): JsonMap {
  return { id, title: `تنبيه ${id}`, body: `نص التنبيه ${id}.`, sentAt: sentAt.toString(), ...more };
}

/** A store (memory platform, clock fixed at `now`) whose catalog holds `news` and `announcements`. */
export function newsTestStore(
  options: { now?: Instant; news?: JsonMap[]; announcements?: JsonMap[] } = {},
): Promise<CatalogTestStore> {
  return catalogTestStore({
    now: options.now ?? townTime('2026-12-21T10:00'),
    snapshot: fixtureSnapshot({
      community: { news: options.news ?? [], announcements: options.announcements ?? [] },
    }),
  });
}
