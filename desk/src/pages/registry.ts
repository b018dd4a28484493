/**
 * Every page of the desk, one line each: address, title, least role, navigation icon (null: not in
 * the navigation), module. The first page in the navigation is the desk's home.
 */
import { StorefrontOutlined } from '@mui/icons-material';

import { page, type DeskPage } from './page';

export const pages: readonly DeskPage[] = [
  page('places', 'الأماكن', 'editor', StorefrontOutlined, () => import('./places/places-page')),
];
