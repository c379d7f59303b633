import type { Db } from './database';

// Asking SQLite whether another process wrote takes a read transaction, which costs more than
// the rest of a cached read; so it is asked at most this often.
const OTHER_WRITERS_CHECK_MS = 100;

/**
 * A text that changes whenever the database's data changes: writes through this connection
 * show at once, writes by another process (the admin command) within a tenth of a second.
 */
export function createChangeStamp(db: Db): () => string {
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let otherVersion = 0;
  let checkedAt = -Infinity;
  return () => {
    const now = performance.now();
    if (now - checkedAt >= OTHER_WRITERS_CHECK_MS) {
      otherVersion = dataVersion.get()!;
      checkedAt = now;
    }
    return `${ownChanges.get()}:${otherVersion}`;
  };
}
