/**
 * Every page the app can push, by name. A page is one entry: its name, its screen (whose props are
 * the route's parameters) and its options (`transition`, `path` for links into the app). Push one
 * with `useNavigator().push({ name: 'place', params: { id } })`.
 */
import { page } from '@/ui/navigation';
import { CategoriesScreen, CategoryGroupScreen } from '@/features/categories/categories-screen';
import { DutyScreen } from '@/features/community/duty-screen';
import { EmergencyScreen } from '@/features/community/emergency-screen';
import { FavoritesScreen } from '@/features/feedback/favorites-screen';
import { HomeScreen } from '@/features/home/home-screen';
import { NewsScreen } from '@/features/news/news-screen';
import { NewsTabPage } from '@/features/news/news-tab';
import { PhotoViewer } from '@/features/news/photo-viewer';
import { InboxScreen } from '@/features/notifications/inbox-screen';
import { PlaceScreen } from '@/features/places/place-screen';
import { PlacesScreen } from '@/features/places/places-screen';
import { AdhanCheckScreen } from '@/features/prayer/adhan-check-screen';
import { AdhanScreen } from '@/features/prayer/adhan-screen';
import { PrayerScreen } from '@/features/prayer/prayer-screen';
import { QiblaScreen } from '@/features/prayer/qibla-screen';
import { RatesScreen } from '@/features/rates/rates-screen';
import { SearchScreen } from '@/features/search/search-screen';
import { MoreScreen } from '@/features/settings/more-screen';
import { SettingsScreen } from '@/features/settings/settings-screen';
import type { TabPages } from '@/features/shell/app-shell';

export const routes = {
  place: page(PlaceScreen, { path: '/p/:id' }),
  places: page(PlacesScreen, { path: '/c/:slug' }),
  categories: page(CategoriesScreen),
  categoryGroup: page(CategoryGroupScreen),
  search: page(SearchScreen),
  favorites: page(FavoritesScreen),
  adhan: page(AdhanScreen),
  emergency: page(EmergencyScreen),
  duty: page(DutyScreen),
  rates: page(RatesScreen),
  newsItem: page(NewsScreen),
  photoViewer: page(PhotoViewer, { transition: 'fade' }),
  inbox: page(InboxScreen),
  prayer: page(PrayerScreen),
  qibla: page(QiblaScreen),
  adhanCheck: page(AdhanCheckScreen),
  settings: page(SettingsScreen),
} as const;

declare module '@/ui/navigation' {
  interface Register {
    readonly routes: typeof routes;
  }
}

/** The page of each tab that has one of its own; the others show their frame and title until then. */
export const tabPages: TabPages = {
  home: HomeScreen,
  categories: CategoriesScreen,
  news: NewsTabPage,
  prayer: PrayerScreen,
  more: MoreScreen,
};
