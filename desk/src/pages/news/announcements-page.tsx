/*
 * Binds the shared item list to announcements; it takes no props.
 */
import type { ReactNode } from 'react';

import { ItemListPage } from './item-list';
import { ANNOUNCEMENTS } from './items';

export default function AnnouncementsPage(): ReactNode {
  return <ItemListPage info={ANNOUNCEMENTS} />;
}
