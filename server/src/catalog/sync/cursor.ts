// The "/sync" cursor.
/**
 * The cursor is the database's id, a sequence number and, once the database has been restored, its restore epoch;
 * opaque to clients, checked strictly here. Before any restore the epoch is empty and the cursor is written as it
 * always was, so phones' cursors stay good across the upgrade that brought the epoch.
 */
export function encodeCursor(dbId: string, seq: number, epoch = ''): string {
  return Buffer.from(epoch ? `${dbId}.${seq}.${epoch}` : `${dbId}.${seq}`).toString('base64url');
}

/** The step a cursor names, or null when it is of another database or of another epoch (before a restore). */
export function decodeCursor(cursor: string, dbId: string, epoch = ''): number | null {
  if (cursor.length > 64 || !/^[A-Za-z0-9_-]+$/.test(cursor)) return null;
  const m = /^([0-9a-f]{16})\.(\d{1,12})(?:\.([0-9a-f]{16}))?$/.exec(
    Buffer.from(cursor, 'base64url').toString('latin1'),
  );
  if (!m || m[1] !== dbId || (m[3] ?? '') !== epoch) return null;
  return Number(m[2]);
}
