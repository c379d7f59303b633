// The proposed form of saveFixedFor, measured beside the app's own: the same unit, transaction,
// delete and prepared statement, but each execution inserts a chunk of rows handed over as one
// JSON text, so a save awaits rows / CHUNK executions instead of one per row.
import type { SQLiteDatabase } from 'expo-sqlite';

import type { FixedForRow } from '../../src/api/protocol';

type WithDatabase = <T>(work: (database: SQLiteDatabase) => Promise<T>) => Promise<T>;

export const DEFAULT_CHUNK = 1000;
const IDS_PER_DELETE = 500;

// json_each yields the array's elements with their index as "key"; ORDER BY key makes the list
// order the insert order without relying on the table-valued function's scan order.
const INSERT_CHUNK =
  'INSERT OR REPLACE INTO fixed_for (caseregister_id, detailtype_id, detailtype, updated_at) ' +
  'SELECT value ->> 0, value ->> 1, value ->> 2, ? FROM json_each(?) ORDER BY key';

async function deleteListedRegisters(
  database: SQLiteDatabase,
  rows: readonly FixedForRow[],
): Promise<void> {
  const ids = [...new Set(rows.map((row) => row.caseregister_id))];
  for (let start = 0; start < ids.length; start += IDS_PER_DELETE) {
    const chunk = ids.slice(start, start + IDS_PER_DELETE);
    const placeholders = chunk.map(() => '?').join(', ');
    await database.runAsync(
      `DELETE FROM fixed_for WHERE caseregister_id IN (${placeholders})`,
      chunk,
    );
  }
}

export async function saveFixedForInChunks(
  withDatabase: WithDatabase,
  rows: readonly FixedForRow[],
  chunkSize = DEFAULT_CHUNK,
): Promise<void> {
  if (rows.length === 0) return;
  await withDatabase((database) =>
    database.withTransactionAsync(async () => {
      await deleteListedRegisters(database, rows);
      const insert = await database.prepareAsync(INSERT_CHUNK);
      try {
        const updatedAt = new Date().toISOString();
        for (let start = 0; start < rows.length; start += chunkSize) {
          const chunk = rows.slice(start, start + chunkSize);
          const values = chunk.map((row) => [
            row.caseregister_id,
            row.detailtype_id,
            row.detailtype,
          ]);
          await insert.executeAsync(updatedAt, JSON.stringify(values));
        }
      } finally {
        await insert.finalizeAsync();
      }
    }),
  );
}
