export * from './types';
export { PreferencesStore } from './preferences';
export { linkAllowed } from './links';
