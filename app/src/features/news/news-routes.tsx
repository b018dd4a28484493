/** How the news pages are opened: the one place that knows their routes. */
import { useCallback } from 'react';

import type { NewsItem } from '@/data/community';
import { useNavigator, zRoute } from '@/ui/navigation';

import { NewsScreen } from './news-screen';

/** Opens the news page of an item. */
export function useOpenNewsItem(): (item: NewsItem) => void {
  const nav = useNavigator();
  return useCallback((item: NewsItem) => nav.push(zRoute(<NewsScreen item={item} />, 'newsItem')), [nav]);
}
