/** One GET for a page: its value, its failure, and a way to fetch again. */
import { useCallback, useEffect, useState } from 'react';

import { messageOf } from '../api/client';

/**
 * While loading or failed, `value` is what an earlier load left, so a page can keep showing it;
 * before the first success it is absent.
 */
export type Loaded<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'failed'; readonly message: string; readonly value?: T }
  | { readonly status: 'ready'; readonly value: T };

export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: readonly unknown[],
): [Loaded<T>, () => void, (value: T) => void] {
  const [state, setState] = useState<Loaded<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const abort = new AbortController();
    setState((s) => ({ status: 'loading', ...(s.value !== undefined ? { value: s.value } : {}) }));
    // A run whose signal was aborted sets no state, so a slow answer for old `deps` can't
    // overwrite the newer one.
    load(abort.signal).then(
      (value) => !abort.signal.aborted && setState({ status: 'ready', value }),
      (e: unknown) =>
        !abort.signal.aborted &&
        setState((s) => ({
          status: 'failed',
          message: messageOf(e),
          ...(s.value !== undefined ? { value: s.value } : {}),
        })),
    );
    // React runs this before the next load and on unmount.
    return () => abort.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the load depends on
  }, [...deps, attempt]);
  // The count is among the effect's dependencies, so raising it repeats the load with the same
  // `deps`.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // Lets a page put in a value it already holds, such as a save's answer, without another fetch.
  const set = useCallback((value: T) => setState({ status: 'ready', value }), []);
  return [state, retry, set];
}
