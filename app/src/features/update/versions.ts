/** Comparing release versions with the app's own, and the version that ran before this start. */
import { appVersion } from '@/config';

/** The numbers of a dotted version; a piece that is empty or not a number counts as 0. */
export function parts(version: string): number[] {
  return version.split('.').map((piece) => (/^\s*[+-]?\d+\s*$/.test(piece) ? Number.parseInt(piece, 10) : 0));
}

/** −1, 0 or 1 as `version` is older than, the same as or newer than `own`, by its first three numbers. */
export function compareVersions(version: string, own: string = appVersion): -1 | 0 | 1 {
  const a = parts(version);
  const b = parts(own);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The release that comes from before the version record was kept, recognised by its push question. */
const versionBeforeRecord = '1.0.1';

/**
 * The version that ran before this start: the recorded one; otherwise, when the push question of an
 * earlier release is on record, that release; otherwise none (a fresh install).
 */
export function previousVersion(stored: string | null, pushAsked: boolean): string | null {
  if (stored !== null) return stored;
  return pushAsked ? versionBeforeRecord : null;
}
