// The per-row baseline of the save benchmarks, the same on the test stack and in the browser:
// one execution of a prepared insert per row, in one transaction. Plain TypeScript, so the
// browser page can use it too.
import type { SQLiteDatabase } from 'expo-sqlite';

import type { FixedForRow } from '@case-diary/protocol';

export const INSERT_FIXED_FOR =
  'INSERT OR REPLACE INTO fixed_for (caseregister_id, detailtype_id, detailtype, updated_at) VALUES (?, ?, ?, ?)';

export async function perRowLoop(
  database: SQLiteDatabase,
  rows: readonly FixedForRow[],
): Promise<void> {
  await database.withTransactionAsync(async () => {
    const insert = await database.prepareAsync(INSERT_FIXED_FOR);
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
  });
}
