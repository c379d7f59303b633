// Two self-checks of the local database for a developer to call; nothing in the app does.
import type { SQLiteDatabase } from 'expo-sqlite';
import { log } from '../platform/log';
import { withDatabase } from './connection';

async function countRows(database: SQLiteDatabase, query: string): Promise<number> {
  const row = await database.getFirstAsync<{ count: number }>(query);
  return row === null ? 0 : row.count;
}

const COUNT_FIXED_FOR = 'SELECT COUNT(*) AS count FROM fixed_for';
const COUNT_SYNC_VERSIONS = 'SELECT COUNT(*) AS count FROM sync_versions';

/** Logs the row counts of both tables; a failure is logged, never raised. */
export async function testSQLiteRead(): Promise<void> {
  try {
    await withDatabase(async (database) => {
      const fixedFor = await countRows(database, COUNT_FIXED_FOR);
      const syncVersions = await countRows(database, COUNT_SYNC_VERSIONS);
      log.info('[DB] fixed_for rows: ' + fixedFor + ' | sync_versions rows: ' + syncVersions);
    });
  } catch (error) {
    log.error('[DB] Check failed:', error);
  }
}

/** Writes and removes a marker row (register -1), outside any transaction. */
export function testSQLiteWrite(): Promise<void> {
  return withDatabase(async (database) => {
    log.info('[TEST] Reading database');
    const existing = await countRows(database, COUNT_FIXED_FOR);
    log.info('[TEST] Existing records:', existing);
    log.info('[TEST] Writing test row');
    await database.runAsync(
      'INSERT INTO fixed_for (caseregister_id, detailtype_id, detailtype, updated_at) VALUES (?, ?, ?, ?)',
      [-1, -1, 'TEST ROW', new Date().toISOString()],
    );
    log.info('[TEST] Write succeeded');
    await database.runAsync('DELETE FROM fixed_for WHERE caseregister_id = ?', [-1]);
    log.info('[TEST] Cleanup succeeded');
  });
}
