export * from './types';
export { PreferencesStore } from './preferences';
