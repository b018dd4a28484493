import { fetchedBeside } from '@/ui/fetched-beside';

/**
 * The home's sections below its first screen: not in the start script. They are drawn as soon as they
 * arrive, which is before the start's picture of the home gives way to the real one.
 */
export const lowerSections = fetchedBeside(() => import('./lower-sections'));
