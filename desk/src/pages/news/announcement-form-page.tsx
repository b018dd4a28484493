/*
 * Binds the shared item form to announcements, passing the router's page props through unchanged.
 */
import type { ReactNode } from 'react';

import type { PageProps } from '../page';
import { ItemFormPage } from './item-form';
import { ANNOUNCEMENTS } from './items';

export default function AnnouncementFormPage(props: PageProps): ReactNode {
  return <ItemFormPage {...props} info={ANNOUNCEMENTS} />;
}
