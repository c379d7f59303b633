import type { SQLiteDatabase } from 'expo-sqlite';

// expo-sqlite's withTransactionAsync rolls back whatever happened; after a full disk SQLite has
// already rolled back, and the failing ROLLBACK's error would hide the one that stopped the save.
export async function inTransaction(
  database: SQLiteDatabase,
  task: () => Promise<void>,
): Promise<void> {
  await database.execAsync('BEGIN');
  try {
    await task();
    await database.execAsync('COMMIT');
  } catch (error) {
    if (await database.isInTransactionAsync()) await database.execAsync('ROLLBACK');
    throw error;
  }
}
