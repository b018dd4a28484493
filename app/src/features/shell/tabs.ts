import { stateProvider } from '@/core/state';

/** The five tabs, in the order of the bottom bar. */
export const appTabs = ['home', 'categories', 'news', 'prayer', 'more'] as const;
export type AppTab = (typeof appTabs)[number];

/** The selected tab; anyone may set it. */
export const tabProvider = stateProvider<AppTab>('tabProvider', 'home');
