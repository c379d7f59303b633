// The app's one database connection and the queue through which all database work runs.
import { openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

const DATABASE_NAME = 'case_diary.db';
const PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;';

let connection: SQLiteDatabase | null = null;
let openUnderWay: Promise<SQLiteDatabase> | null = null;
// Settles when the last submitted unit has settled, whatever its outcome.
let queueTail: Promise<void> = Promise.resolve();

async function openDatabase(): Promise<SQLiteDatabase> {
  const database = await openDatabaseAsync(DATABASE_NAME);
  try {
    await database.execAsync(PRAGMAS);
  } catch (error) {
    // This connection is dropped; the caller hears of the pragma's failure, not of the close.
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
  return database;
}

/** The shared connection, opened on first use; callers during one open share its outcome. */
export function getDatabase(): Promise<SQLiteDatabase> {
  if (connection !== null) return Promise.resolve(connection);
  openUnderWay ??= openDatabase().then(
    (database) => {
      connection = database;
      openUnderWay = null;
      return database;
    },
    (error: unknown) => {
      openUnderWay = null;
      throw error;
    },
  );
  return openUnderWay;
}

/**
 * Runs `work` with the connection once every unit submitted before it has settled.
 * A unit must not wait for a unit it submits itself: that one would start only after it.
 */
export function withDatabase<T>(work: (database: SQLiteDatabase) => Promise<T>): Promise<T> {
  const unit = queueTail.then(getDatabase).then(work);
  queueTail = unit.then(
    () => undefined,
    () => undefined,
  );
  return unit;
}
