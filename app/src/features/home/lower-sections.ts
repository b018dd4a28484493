/** The home's sections below its first screen: a chunk fetched beside the start (see home-screen.tsx). */
export { RecentPlacesSection } from './recent-places';
export { RegisterCard } from '@/features/feedback/register-card';
export { NewsSection } from '@/features/news/news-section';
export { SupportCard } from '@/features/settings/support-card';
export { SupplyCard } from '@/features/supply/supply-card';
