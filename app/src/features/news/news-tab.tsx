/** The news tab's page as the tab shell hosts it: the feed, told whether its tab is the one shown. */
import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { tabProvider } from '@/features/shell/tabs';

import { NewsFeedScreen } from './news-feed-screen';

export function NewsTabPage(): ReactNode {
  return <NewsFeedScreen selected={useWatch(tabProvider) === 'news'} />;
}
