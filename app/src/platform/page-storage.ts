/**
 * The page's own synchronous storage, for the little that must be read before the app's script runs
 * (the start's picture of the home, ui/start-snapshot.ts). The Android web view keeps it as the browser
 * does. Every call answers null or false instead of throwing where storage is refused.
 */

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function readPageItem(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** False when the text could not be kept (storage full or refused). */
export function writePageItem(key: string, value: string): boolean {
  const s = storage();
  if (s === null) return false;
  try {
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removePageItem(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing kept, nothing to remove.
  }
}
