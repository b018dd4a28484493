/**
 * Async values: loading / data / error, where loading and error may keep the previous data. Every
 * asynchronous provider of the app is one, so views branch on it in one way (`AsyncView`).
 */

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: { readonly value: T } };

export function asyncLoading<T>(previous?: { readonly value: T }): AsyncValue<T> {
  return previous ? { status: 'loading', previous } : { status: 'loading' };
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

export function asyncError<T>(error: unknown, previous?: { readonly value: T }): AsyncValue<T> {
  return previous ? { status: 'error', error, previous } : { status: 'error', error };
}

/** The current data, or the data an error or a reload still carries. */
export function lastValue<T>(v: AsyncValue<T>): { readonly value: T } | undefined {
  return v.status === 'data' ? { value: v.value } : v.previous;
}

/** "Value or nothing": the current or previous data, else null. */
export function valueOrNull<T>(v: AsyncValue<T>): T | null {
  const last = lastValue(v);
  return last ? last.value : null;
}

/**
 * "Map data": a new async value whose data is computed from the data; loading and error pass through
 * (with their previous data mapped too). An exception thrown by `f` becomes the error.
 */
export function mapData<T, U>(v: AsyncValue<T>, f: (value: T) => U): AsyncValue<U> {
  const mapPrevious = (p: { readonly value: T } | undefined): { value: U } | undefined => {
    if (!p) return undefined;
    try {
      return { value: f(p.value) };
    } catch {
      return undefined;
    }
  };
  switch (v.status) {
    case 'data':
      try {
        return asyncData(f(v.value));
      } catch (e) {
        return asyncError(e);
      }
    case 'loading':
      return asyncLoading(mapPrevious(v.previous));
    case 'error':
      return asyncError(v.error, mapPrevious(v.previous));
  }
}

/** The three-way branch of the shared async view. */
export function whenAsync<T, R>(
  v: AsyncValue<T>,
  branches: { data: (value: T) => R; loading: () => R; error: (error: unknown) => R },
): R {
  switch (v.status) {
    case 'data':
      return branches.data(v.value);
    case 'loading':
      return branches.loading();
    case 'error':
      return branches.error(v.error);
  }
}
