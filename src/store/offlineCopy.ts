// The lawyer's copy of the last diary and updatable cases received, for use without a connection.
import type { SQLiteDatabase } from 'expo-sqlite';

import { withDatabase } from './connection';
import { inTransaction } from './transaction';

export type CopiedList = 'diary' | 'updatable';

export interface OfflineCopy {
  /** The list's records as JSON values, in the order they were received. */
  records: unknown[];
  /** When the copied reply was received, in milliseconds since the epoch. */
  receivedAt: number;
}

const INSERT_RECORDS =
  'INSERT INTO offline_records (lawyer, list, position, record) ' +
  'SELECT ?, ?, ? + key, json(value) FROM json_each(?)';
// The copy in one query, one crossing to SQLite: its time, and its records as one text (one row
// per record would cost a crossing per record). The kept texts are joined as stored, cheaper
// than json() re-encoding each; json() still meets any text that is not plain JSON, reading it
// or failing as "malformed JSON". The order is the aggregate's own: a subquery's ORDER BY does
// not bind group_concat. No records join to NULL.
const READ_COPY =
  'SELECT c.received_at, ' +
  "(SELECT '[' || group_concat(CASE WHEN json_valid(r.record) THEN r.record ELSE json(r.record) END, ',' " +
  "ORDER BY r.position) || ']' FROM offline_records r WHERE r.lawyer = c.lawyer AND r.list = c.list) AS records " +
  'FROM offline_copies c JOIN lawyer_settings s ON s.lawyer = c.lawyer ' +
  'WHERE c.lawyer = ? AND c.list = ? AND s.offline_copy = 1';
// One call into SQLite per chunk, as the options' save does.
const RECORDS_PER_EXECUTION = 1000;

export async function deleteCopiesOf(database: SQLiteDatabase, lawyer: string): Promise<void> {
  await database.runAsync('DELETE FROM offline_records WHERE lawyer = ?', [lawyer]);
  await database.runAsync('DELETE FROM offline_copies WHERE lawyer = ?', [lawyer]);
}

/**
 * Replaces the lawyer's copy of `list` in one transaction, while the lawyer's setting is on;
 * a failure leaves the previous copy as it was.
 */
export function keepCopy(
  lawyer: string,
  list: CopiedList,
  records: readonly unknown[],
  receivedAt: number,
): Promise<void> {
  return withDatabase((database) =>
    inTransaction(database, async () => {
      // Read inside the write, so a switch turned off meanwhile is never undone by a late save.
      const setting = await database.getFirstAsync<{ offline_copy: number }>(
        'SELECT offline_copy FROM lawyer_settings WHERE lawyer = ?',
        [lawyer],
      );
      if (setting?.offline_copy !== 1) return;
      await database.runAsync('DELETE FROM offline_records WHERE lawyer = ? AND list = ?', [
        lawyer,
        list,
      ]);
      await database.runAsync(
        'INSERT OR REPLACE INTO offline_copies (lawyer, list, received_at) VALUES (?, ?, ?)',
        [lawyer, list, receivedAt],
      );
      const insert = await database.prepareAsync(INSERT_RECORDS);
      try {
        for (let start = 0; start < records.length; start += RECORDS_PER_EXECUTION) {
          const chunk = records.slice(start, start + RECORDS_PER_EXECUTION);
          await insert.executeAsync(lawyer, list, start, JSON.stringify(chunk));
        }
      } finally {
        await insert.finalizeAsync();
      }
    }),
  );
}

/** The lawyer's copy of `list`, or null when none is kept or the setting is off. */
export function readCopy(lawyer: string, list: CopiedList): Promise<OfflineCopy | null> {
  return withDatabase(async (database) => {
    const copy = await database.getFirstAsync<{ received_at: number; records: string | null }>(
      READ_COPY,
      [lawyer, list],
    );
    if (copy === null) return null;
    return { records: JSON.parse(copy.records ?? '[]') as unknown[], receivedAt: copy.received_at };
  });
}

/** Every lawyer's copy goes at sign-out: whoever signs in next finds none. */
export function deleteAllCopies(): Promise<void> {
  return withDatabase((database) =>
    inTransaction(database, () =>
      database.execAsync('DELETE FROM offline_records; DELETE FROM offline_copies;'),
    ),
  );
}
