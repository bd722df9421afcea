export const COULD_NOT_SAVE = "The server couldn't save this. Try again or call the help-line.";

/** SQLite's codes for a write the disk or the file would not take (full, read-only, I/O). */
const WRITE_FAILURES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/;

/**
 * SQLite's code of an error from the database. Told by name, not by class: the native module
 * keeps the class of whichever copy of the library loaded it first.
 */
function sqliteCode(err: unknown): string {
  const { name, code } = (err ?? {}) as { name?: unknown; code?: unknown };
  return name === 'SqliteError' && typeof code === 'string' ? code : '';
}

/**
 * PostgreSQL's SQLSTATEs of a database that cannot take the work now: connection exceptions
 * (class 08), a server shutting down or starting (57P01-57P04), a read-only state (25006) and
 * insufficient resources (class 53: disk full, out of memory, too many connections).
 */
const POSTGRES_FAILURES = /^(08...|57P0[1-4]|25006|53...)$/;

/** The socket's own errors when the database server cannot be reached. */
const CONNECTION_FAILURES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** node-postgres words a lost or unobtainable connection without a code. */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

/** Whether an error is the storage refusing the work, rather than a fault of the code. */
export function isStorageFailure(err: unknown): boolean {
  if (WRITE_FAILURES.test(sqliteCode(err))) return true;
  const { code, message, errors } = (err ?? {}) as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && (POSTGRES_FAILURES.test(code) || CONNECTION_FAILURES.has(code))) {
    return true;
  }
  if (typeof message === 'string' && LOST_CONNECTION.test(message)) return true;
  // A host name with several addresses fails with one error of each.
  return Array.isArray(errors) && errors.length > 0 && errors.every(isStorageFailure);
}

/**
 * Whether a write broke a UNIQUE rule: another request stored the same thing first. Told by
 * SQLite's code or PostgreSQL's SQLSTATE (23505).
 */
export function isUniqueViolation(err: unknown): boolean {
  const { code } = (err ?? {}) as { code?: unknown };
  return (
    sqliteCode(err) === 'SQLITE_CONSTRAINT_UNIQUE' ||
    sqliteCode(err) === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** Why a database file cannot be used, in words for the one line that stops the start. */
export function openFailure(err: unknown): string {
  const code = sqliteCode(err);
  if (code === 'SQLITE_NOTADB') return 'it is not a database file';
  if (code.startsWith('SQLITE_CORRUPT')) return 'the database is damaged';
  if (code.startsWith('SQLITE_READONLY')) return 'it is read-only';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'it cannot be opened (is the folder read-only?)';
  if (code === 'SQLITE_FULL') return 'the disk is full';
  return err instanceof Error ? err.message : String(err);
}
