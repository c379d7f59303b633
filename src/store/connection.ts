// The app's one database connection and the queue through which all database work runs.
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

import { NEW_FILE_PAGE_SIZE } from '../platform/databasePageSize';
import { applyDatabaseKey } from './databaseKey';

const DATABASE_NAME = 'case_diary.db';
const PRAGMAS =
  (NEW_FILE_PAGE_SIZE === null ? '' : `PRAGMA page_size = ${NEW_FILE_PAGE_SIZE}; `) +
  'PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;';

let connection: SQLiteDatabase | null = null;
let openUnderWay: Promise<SQLiteDatabase> | null = null;
// Settles when the last submitted unit has settled, whatever its outcome.
let queueTail: Promise<void> = Promise.resolve();

// A file the key cannot read is rebuilt empty: its options come back at the next sign-in's sync.
async function openKeyed(rebuilt = false): Promise<SQLiteDatabase> {
  const database = await openDatabaseAsync(DATABASE_NAME);
  let keying: Awaited<ReturnType<typeof applyDatabaseKey>>;
  try {
    keying = await applyDatabaseKey(database);
  } catch (error) {
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
  if (keying !== 'unreadable') return database;
  await database.closeAsync();
  if (rebuilt) throw new Error('The new database file could not be keyed');
  await deleteDatabaseAsync(DATABASE_NAME);
  return openKeyed(true);
}

async function openDatabase(): Promise<SQLiteDatabase> {
  const database = await openKeyed();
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
