/*
 * Binds the shared item form to the news kind and passes the page's props through.
 */
import type { ReactNode } from 'react';

import type { PageProps } from '../page';
import { ItemFormPage } from './item-form';
import { NEWS } from './items';

export default function NewsFormPage(props: PageProps): ReactNode {
  return <ItemFormPage {...props} info={NEWS} />;
}
