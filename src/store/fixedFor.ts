// The "fixed for" options of every case register that the last sync listed.
import type { SQLiteDatabase } from 'expo-sqlite';
import type { ReceivedRow } from '@case-diary/protocol/guards';
import type { FixedForRow } from '@case-diary/protocol';
import { withDatabase } from './connection';
import { inTransaction } from './transaction';

const INSERT_ROWS =
  'INSERT OR REPLACE INTO fixed_for (caseregister_id, detailtype_id, detailtype, updated_at) ' +
  'SELECT value ->> 0, value ->> 1, value ->> 2, ? FROM json_each(?) ORDER BY key';
// One call into SQLite per chunk: per-row calls were most of the save's cost.
const ROWS_PER_EXECUTION = 1000;
// Well below SQLite's limit on the number of parameters of one statement.
const IDS_PER_DELETE = 500;

// "fixed_for" has no key, so a register's old options are removed before its new list goes in;
// without this every sync would offer each option once more.
async function deleteListedRegisters(
  database: SQLiteDatabase,
  rows: readonly ReceivedRow[],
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

// SQLite cannot bind an object; inside the JSON text it would be stored in JSON form, so it is refused.
function valuesOf(row: ReceivedRow, index: number): unknown[] {
  const values = [row.caseregister_id, row.detailtype_id, row.detailtype];
  if (values.some((value) => typeof value === 'object' && value !== null)) {
    throw new TypeError(`fixed_for row ${index} holds an object or a list`);
  }
  return values;
}

/** Replaces the stored options of every register in `rows` with `rows`, all or nothing. */
export async function saveFixedFor(rows: readonly ReceivedRow[]): Promise<void> {
  if (rows.length === 0) return;
  await withDatabase((database) =>
    inTransaction(database, async () => {
      await deleteListedRegisters(database, rows);
      const insert = await database.prepareAsync(INSERT_ROWS);
      try {
        const updatedAt = new Date().toISOString();
        for (let start = 0; start < rows.length; start += ROWS_PER_EXECUTION) {
          const chunk = rows
            .slice(start, start + ROWS_PER_EXECUTION)
            .map((row, offset) => valuesOf(row, start + offset));
          // Undefined values become JSON null, so NOT NULL still refuses a missing field.
          await insert.executeAsync(updatedAt, JSON.stringify(chunk));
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
