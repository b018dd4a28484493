/**
 * Every page of the desk, one line each: address, title, least role, navigation icon (null: not in
 * the navigation), module. The first page in the navigation is the desk's home.
 */
import {
  CampaignOutlined,
  CurrencyExchangeOutlined,
  EmergencyOutlined,
  GroupOutlined,
  InsightsOutlined,
  InboxOutlined,
  LocalPharmacyOutlined,
  NewReleasesOutlined,
  NewspaperOutlined,
  PowerOutlined,
  StorefrontOutlined,
  SupportAgentOutlined,
  WbSunnyOutlined,
} from '@mui/icons-material';

import { page, type DeskPage } from './page';

/**
 * The order carries meaning: "places" is the first entry with an icon and therefore the home page,
 * and moving another such entry above it changes the home. Form and history pages pass null, so
 * they are reached by address or link without a navigation item. A "new" address and its ":id"
 * address share one form module, which has to serve both cases. The literal address stands before
 * the pattern that would also fit it, which a first-match lookup depends on. Each module sits
 * behind a function, so its import starts only when that function is called.
 */
export const pages: readonly DeskPage[] = [
  page('places', 'الأماكن', 'editor', StorefrontOutlined, () => import('./places/places-page')),
  page('places/new', 'مكان جديد', 'editor', null, () => import('./places/place-form-page')),
  page('places/:id', 'تعديل مكان', 'editor', null, () => import('./places/place-form-page')),
  page('places/:id/history', 'سجل التغييرات', 'editor', null, () => import('./places/place-history-page')),
  page('news', 'الأخبار', 'editor', NewspaperOutlined, () => import('./news/news-page')),
  page('news/new', 'خبر جديد', 'editor', null, () => import('./news/news-form-page')),
  page('news/:id', 'تعديل الخبر', 'editor', null, () => import('./news/news-form-page')),
  page('announcements', 'الإعلانات', 'editor', CampaignOutlined, () => import('./news/announcements-page')),
  page('announcements/new', 'إعلان جديد', 'editor', null, () => import('./news/announcement-form-page')),
  page('announcements/:id', 'تعديل الإعلان', 'editor', null, () => import('./news/announcement-form-page')),
  page('duty', 'المناوبات', 'editor', LocalPharmacyOutlined, () => import('./duty/duty-page')),
  page('schedules', 'الكهرباء والمياه', 'editor', PowerOutlined, () => import('./supply/schedules-page')),
  page('rates', 'أسعار الصرف', 'editor', CurrencyExchangeOutlined, () => import('./blocks/rates-page')),
  page('weather', 'الطقس', 'editor', WbSunnyOutlined, () => import('./blocks/weather-page')),
  page('emergency', 'أرقام الطوارئ', 'admin', EmergencyOutlined, () => import('./blocks/emergency-page')),
  page('support', 'التواصل مع الفريق', 'admin', SupportAgentOutlined, () => import('./blocks/support-page')),
  page('release', 'الإصدار', 'admin', NewReleasesOutlined, () => import('./blocks/release-page')),
  page('inbox', 'صندوق الفريق', 'editor', InboxOutlined, () => import('./inbox/inbox-page')),
  page('reach', 'الوصول', 'editor', InsightsOutlined, () => import('./reach/reach-page')),
  page('users', 'المستخدمون', 'admin', GroupOutlined, () => import('./users/users-page')),
];
