/**
 * Every page the app can push, by name. A page is one entry: its name, its screen (whose props are
 * the route's parameters) and its options (`transition`, `path` for links into the app). Push one
 * with `useNavigator().push({ name: 'place', params: { id } })`.
 *
 * Only the home page is in the start-up script: every other page and tab is its own chunk, fetched
 * when first shown or, earlier, while the phone is idle after the first paint (`preloadScreens`).
 */
import { loadAllGlyphs } from '@/ui/category-icon';
import { windowedListReady } from '@/ui/long-list';
import { lazyPage, lazyScreen, preloadWhenIdle } from '@/ui/navigation';
import { HomeScreen } from '@/features/home/home-screen';
import type { TabPages } from '@/features/shell/app-shell';

const categories = () => import('@/features/categories/categories-screen');
const prayer = () => import('@/features/prayer/prayer-screen');

export const routes = {
  place: lazyPage(() => import('@/features/places/place-screen').then((m) => m.PlaceScreen), {
    path: '/p/:id',
  }),
  places: lazyPage(() => import('@/features/places/places-screen').then((m) => m.PlacesScreen), {
    path: '/c/:slug',
  }),
  categories: lazyPage(() => categories().then((m) => m.CategoriesScreen)),
  categoryGroup: lazyPage(() => categories().then((m) => m.CategoryGroupScreen)),
  search: lazyPage(() => import('@/features/search/search-screen').then((m) => m.SearchScreen)),
  favorites: lazyPage(() => import('@/features/favorites/favorites-screen').then((m) => m.FavoritesScreen)),
  adhan: lazyPage(() => import('@/features/prayer/adhan-screen').then((m) => m.AdhanScreen)),
  emergency: lazyPage(() => import('@/features/community/emergency-screen').then((m) => m.EmergencyScreen)),
  duty: lazyPage(() => import('@/features/community/duty-screen').then((m) => m.DutyScreen)),
  rates: lazyPage(() => import('@/features/rates/rates-screen').then((m) => m.RatesScreen)),
  supply: lazyPage(() => import('@/features/supply/supply-screen').then((m) => m.SupplyScreen)),
  supplyArea: lazyPage(() => import('@/features/supply/supply-area-screen').then((m) => m.SupplyAreaScreen)),
  newsItem: lazyPage(() => import('@/features/news/news-screen').then((m) => m.NewsScreen)),
  photoViewer: lazyPage(() => import('@/ui/photo-viewer').then((m) => m.PhotoViewer), {
    transition: 'fade',
  }),
  inbox: lazyPage(() => import('@/features/notifications/inbox-screen').then((m) => m.InboxScreen)),
  prayer: lazyPage(() => prayer().then((m) => m.PrayerScreen)),
  qibla: lazyPage(() => import('@/features/prayer/qibla-screen').then((m) => m.QiblaScreen)),
  adhanCheck: lazyPage(() => import('@/features/prayer/adhan-check-screen').then((m) => m.AdhanCheckScreen)),
  settings: lazyPage(() => import('@/features/settings/settings-screen').then((m) => m.SettingsScreen)),
} as const;

declare module '@/ui/navigation' {
  interface Register {
    readonly routes: typeof routes;
  }
}

const tabs = {
  categories: lazyScreen(() => categories().then((m) => m.CategoriesScreen)),
  news: lazyScreen(() => import('@/features/news/news-tab').then((m) => m.NewsTabPage)),
  prayer: lazyScreen(() => prayer().then((m) => m.PrayerScreen)),
  more: lazyScreen(() => import('@/features/settings/more-screen').then((m) => m.MoreScreen)),
};

/** The page of each tab that has one of its own; the others show their frame and title until then. */
export const tabPages: TabPages = { home: HomeScreen, ...tabs };

// The tabs first: they are one tap away from the home; then the pages, the long lists' windowing and the
// glyphs the home did not draw.
const lazyScreens = [
  ...Object.values(tabs),
  ...Object.values(routes).map((r) => r.screen),
  { preload: windowedListReady },
  { preload: loadAllGlyphs },
];

/** Fetches the code of every other page and tab while the phone is idle; returns the cancel. */
export function preloadScreens(): () => void {
  return preloadWhenIdle(lazyScreens);
}

/** Fetches the code of every page and tab now (tests that open pages start from it). */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(lazyScreens.map((s) => s.preload()));
}
