/**
 * Whether the service worker answers this page: its precache (every file the app ships) is installed, so
 * what it holds is read from the phone, not fetched.
 */
export function answeredFromPrecache(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

// Taken when the app's code is first run: a first visit's worker may take the page over a moment later.
const startedUnderWorker = answeredFromPrecache();

/** Whether this page was loaded by the service worker (a start after the first visit). */
export function startedFromPrecache(): boolean {
  return startedUnderWorker;
}
