/*
 * Shows the shared item list for the news kind.
 */
import type { ReactNode } from 'react';

import { ItemListPage } from './item-list';
import { NEWS } from './items';

export default function NewsPage(): ReactNode {
  return <ItemListPage info={NEWS} />;
}
