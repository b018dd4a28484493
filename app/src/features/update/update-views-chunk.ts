import { fetchedBeside } from '@/ui/fetched-beside';

/**
 * The update's banner, forced page and notes sheet: drawn only when a release asks for them, so fetched
 * beside the start and not waited for.
 */
export const updateViews = fetchedBeside(() => import('./update-views'));
