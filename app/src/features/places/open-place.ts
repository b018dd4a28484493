import { useCallback } from 'react';

import type { Place } from '@/data/models';
import { useNavigator } from '@/ui/navigation';

/** Opens the page of a place, with the glyph its row showed. */
export function useOpenPlace(): (place: Place, glyph: string | null) => void {
  const nav = useNavigator();
  return useCallback((place, glyph) => nav.push({ name: 'place', params: { id: place.id, glyph } }), [nav]);
}
