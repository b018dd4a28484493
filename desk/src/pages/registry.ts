/**
 * Every page of the desk, one line each: address, title, least role, navigation icon (null: not in
 * the navigation), module. The first page in the navigation is the desk's home.
 */
import { StorefrontOutlined } from '@mui/icons-material';
import {
  CampaignOutlined,
  CurrencyExchangeOutlined,
  InboxOutlined,
  LocalPharmacyOutlined,
  NewReleasesOutlined,
  NewspaperOutlined,
  SupportAgentOutlined,
  WbSunnyOutlined,
} from '@mui/icons-material';

import { page, type DeskPage } from './page';

export const pages: readonly DeskPage[] = [
  page('places', 'الأماكن', 'editor', StorefrontOutlined, () => import('./places/places-page')),
  page('news', 'الأخبار', 'editor', NewspaperOutlined, () => import('./news/news-page')),
  page('news/new', 'خبر جديد', 'editor', null, () => import('./news/news-form-page')),
  page('news/:id', 'تعديل الخبر', 'editor', null, () => import('./news/news-form-page')),
  page('announcements', 'الإعلانات', 'editor', CampaignOutlined, () => import('./news/announcements-page')),
  page('announcements/new', 'إعلان جديد', 'editor', null, () => import('./news/announcement-form-page')),
  page('announcements/:id', 'تعديل الإعلان', 'editor', null, () => import('./news/announcement-form-page')),
  page('duty', 'المناوبات', 'editor', LocalPharmacyOutlined, () => import('./duty/duty-page')),
  page('rates', 'أسعار الصرف', 'editor', CurrencyExchangeOutlined, () => import('./blocks/rates-page')),
  page('weather', 'الطقس', 'editor', WbSunnyOutlined, () => import('./blocks/weather-page')),
  page('support', 'التواصل مع الفريق', 'admin', SupportAgentOutlined, () => import('./blocks/support-page')),
  page('release', 'الإصدار', 'admin', NewReleasesOutlined, () => import('./blocks/release-page')),
  page('inbox', 'صندوق الفريق', 'editor', InboxOutlined, () => import('./inbox/inbox-page')),
];
