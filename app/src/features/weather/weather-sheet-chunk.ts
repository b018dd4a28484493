import { fetchedBeside } from '@/ui/fetched-beside';

/** The weather sheet: opened by a tap on the pill, so fetched beside the start and not waited for. */
export const weatherSheet = fetchedBeside(() => import('./weather-sheet'));
