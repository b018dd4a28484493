/**
 * `Temporal` for the app's build: the engine's own where it has one, the polyfill (its own chunk,
 * fetched only then) where it does not. The build points every import of `temporal-polyfill` here
 * (vite.config.ts). Start-up awaits `temporalReady` before anything reads the clock; no module
 * reads Temporal while it loads, only from functions called later.
 */
import type { Temporal as Polyfilled } from 'temporal-polyfill';

type Namespace = typeof Polyfilled;

const scope = globalThis as { Temporal?: Namespace };

// A live binding: importers see the polyfill once it has arrived.

export let Temporal = scope.Temporal as Namespace;

/** Settles when `Temporal` can be used. */
export const temporalReady: Promise<void> =
  scope.Temporal !== undefined
    ? Promise.resolve()
    : import('temporal-polyfill/global').then(() => {
        Temporal = scope.Temporal!;
      });
