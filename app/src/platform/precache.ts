/**
 * Whether the service worker answers this page: its precache (every file the app ships) is installed, so
 * what it holds is read from the phone, not fetched.
 */
export function answeredFromPrecache(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}
