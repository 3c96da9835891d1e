/**
 * What a failed database call means for the caller: `full` when the disk (or the database's
 * size cap) has no room left, `unavailable` when the database cannot be reached or written
 * for now; null for any other error (a fault of the service itself). Both kinds pass when the
 * cause is mended, without a restart.
 */
export type StorageFailureKind = 'full' | 'unavailable';

const unavailableSqliteCodes = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|READONLY|PROTOCOL)/;

export function storageFailure(error: unknown): StorageFailureKind | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = error.code;
  if (typeof code !== 'string') return null;
  if (code === 'SQLITE_FULL') return 'full';
  if (unavailableSqliteCodes.test(code)) return 'unavailable';
  return null;
}
