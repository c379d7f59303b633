// The "fixed for" options of every case register that the last sync listed.
import type { SQLiteDatabase } from 'expo-sqlite';
import type { FixedForRow } from '../api/protocol';
import { withDatabase } from './connection';

const INSERT_ROW =
  'INSERT OR REPLACE INTO fixed_for (caseregister_id, detailtype_id, detailtype, updated_at) VALUES (?, ?, ?, ?)';
// Well below SQLite's limit on the number of parameters of one statement.
const IDS_PER_DELETE = 500;

// "fixed_for" has no key, so a register's old options are removed before its new list goes in;
// without this every sync would offer each option once more.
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

/** Replaces the stored options of every register in `rows` with `rows`, all or nothing. */
export async function saveFixedFor(rows: readonly FixedForRow[]): Promise<void> {
  if (rows.length === 0) return;
  await withDatabase((database) =>
    database.withTransactionAsync(async () => {
      await deleteListedRegisters(database, rows);
      const insert = await database.prepareAsync(INSERT_ROW);
      try {
        const updatedAt = new Date().toISOString();
        for (const row of rows) {
          await insert.executeAsync(
            row.caseregister_id,
            row.detailtype_id,
            row.detailtype,
            updatedAt,
          );
        }
      } finally {
        await insert.finalizeAsync();
      }
    }),
  );
}

/** The stored options of one register in byte order of their labels; the id may be decimal text. */
export function getFixedForByCaseRegId(id: number | string): Promise<FixedForRow[]> {
  return withDatabase((database) =>
    database.getAllAsync<FixedForRow>(
      'SELECT caseregister_id, detailtype_id, detailtype FROM fixed_for WHERE caseregister_id = ? ORDER BY detailtype',
      [id],
    ),
  );
}
