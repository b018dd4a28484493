/** Every place of a search, the service's list read page after page (for a page that shows them all at once). */
import { type PlacesAnswer, type PlaceSummary, PLACES_PAGE_MAX } from '@zayzafunati/contract/desk';

import type { DeskClient } from '../../api/client';

export async function allPlaces(
  client: DeskClient,
  filter: string,
  signal: AbortSignal,
): Promise<PlaceSummary[]> {
  const places: PlaceSummary[] = [];
  const seen = new Set<string>();
  for (let offset = 0; ; offset += PLACES_PAGE_MAX) {
    const params = new URLSearchParams(filter);
    params.set('offset', String(offset));
    params.set('limit', String(PLACES_PAGE_MAX));
    const page = await client.get<PlacesAnswer>(`places?${params.toString()}`, { signal });
    for (const p of page.places) {
      if (seen.has(p.id)) continue;
      places.push(p);
      seen.add(p.id);
    }
    if (page.places.length < PLACES_PAGE_MAX || offset + PLACES_PAGE_MAX >= page.total) return places;
  }
}
