// The recorded version of each synced entity; an entity without a row is at version 0.
import { withDatabase } from './connection';

export function getSyncVersion(entity: string): Promise<number> {
  return withDatabase(async (database) => {
    const row = await database.getFirstAsync<{ version: number }>(
      'SELECT version FROM sync_versions WHERE table_name = ?',
      [entity],
    );
    return row === null ? 0 : row.version;
  });
}

export function setSyncVersion(entity: string, version: number): Promise<void> {
  return withDatabase(async (database) => {
    await database.runAsync(
      'INSERT OR REPLACE INTO sync_versions (table_name, version) VALUES (?, ?)',
      [entity, version],
    );
  });
}
