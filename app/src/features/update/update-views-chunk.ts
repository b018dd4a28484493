import { fetchedBeside } from '@/ui/fetched-beside';

/**
 * The update's banner, forced page and notes sheet: drawn only when a release asks for them, so fetched
 * beside the start; the first render does not wait for them, the home's readiness does (the banner is
 * part of its first screen).
 */
export const updateViews = fetchedBeside(() => import('./update-views'));
