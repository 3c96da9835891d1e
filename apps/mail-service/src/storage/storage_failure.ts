/**
 * What a failed database call means for the caller: `full` when the disk (or the database's
 * size cap) has no room left, `unavailable` when the database cannot be reached or written
 * for now, `corrupt` when what it read is damaged (other data may still read well); null for
 * any other error (a fault of the service itself). Both kinds pass when the
 * cause is mended, without a restart. Knows SQLite's result codes, PostgreSQL's SQLSTATE
 * codes and the socket errors of a lost database connection.
 */
export type StorageFailureKind = 'full' | 'unavailable' | 'corrupt';

/** SQLite's damaged file or page, PostgreSQL's data_corrupted and index_corrupted. */
const corruptCodes = /^(SQLITE_CORRUPT|SQLITE_NOTADB|XX00[12]$)/;

const unavailableSqliteCodes = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|READONLY|PROTOCOL)/;
/** Connection exceptions, insufficient resources other than disk, the server shutting down. */
const unavailablePostgresCodes = /^(08...|53[^1]..|57P0[1-3])$/;
const unavailableSocketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE']);
/** `pg`'s own words for a connection that broke, also on a later query over the broken client. */
const lostConnection =
  /^Connection terminated|^timeout exceeded when trying to connect|^Client has encountered a connection error and is not queryable|^Client was closed and is not queryable/;

export function storageFailure(error: unknown): StorageFailureKind | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = 'code' in error ? error.code : undefined;
  if (code === 'SQLITE_FULL' || code === '53100') return 'full';
  if (typeof code === 'string') {
    if (corruptCodes.test(code)) return 'corrupt';
    if (unavailableSqliteCodes.test(code) || unavailablePostgresCodes.test(code)) {
      return 'unavailable';
    }
    if (unavailableSocketCodes.has(code)) return 'unavailable';
  }
  if (error instanceof Error && lostConnection.test(error.message)) return 'unavailable';
  return null;
}
