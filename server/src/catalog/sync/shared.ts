// What every answer of one state shares after its places: the category tree with its counts, the community block,
// the weather, the rates and the schedules. A new kind of block the answers carry is placed here.
import type { Announcement, Category, Community, NewsItem } from '@zayzafunati/contract';

import type { SharedRead } from '../changes.js';

/** Categories with their counts, the community block, weather, rates and schedules: the same for every cursor. */
export function sharedPart(
  shared: SharedRead,
  counts: Map<string, number>,
  places: Map<string, unknown>,
): string {
  const cats = shared.categories;
  const children = new Map<string | null, typeof cats>();
  for (const c of cats) children.set(c.parent, [...(children.get(c.parent) ?? []), c]);
  const tree = (parent: string | null): Category[] =>
    (children.get(parent) ?? []).map((c) => ({
      id: c.id,
      slug: c.slug,
      nameAr: c.name_ar,
      icon: c.icon,
      placeCount: counts.get(c.slug) ?? 0,
      children: tree(c.slug),
      fields: JSON.parse(c.fields) as Category['fields'],
    }));

  const blocks = shared.blocks;
  const community: Community = {
    emergency: blocks.emergency ?? [],
    duty: blocks.duty ?? { switchHour: 8, nights: {} },
    news: shared.news.map((n) => JSON.parse(n) as NewsItem),
    announcements: shared.announcements.map((a) => JSON.parse(a) as Announcement),
    recent: (blocks.recent ?? []).filter((id) => places.has(id)),
  };
  if (blocks.support) community.support = blocks.support;
  if (blocks.release) community.release = blocks.release;
  let json = `"categories":${JSON.stringify(tree(null))},"community":${JSON.stringify(community)}`;
  if (blocks.weather) json += `,"weather":${JSON.stringify(blocks.weather)}`;
  if (blocks.rates) json += `,"rates":${JSON.stringify(blocks.rates)}`;
  if (blocks.schedules) json += `,"schedules":${JSON.stringify(blocks.schedules)}`;
  return json;
}
