// The "/sync" cursor.
/** The cursor is the database's id and a sequence number; opaque to clients, checked strictly here. */
export function encodeCursor(dbId: string, seq: number): string {
  return Buffer.from(`${dbId}.${seq}`).toString('base64url');
}

export function decodeCursor(cursor: string, dbId: string): number | null {
  if (cursor.length > 64 || !/^[A-Za-z0-9_-]+$/.test(cursor)) return null;
  const m = /^([0-9a-f]{16})\.(\d{1,12})$/.exec(Buffer.from(cursor, 'base64url').toString('latin1'));
  if (!m || m[1] !== dbId) return null;
  return Number(m[2]);
}
