// The recorded version of each synced entity, and whose download it was: the server's options
// are each lawyer's own under one version, so a version recorded for one lawyer is 0 for another.
import { withDatabase } from './connection';

/** The version recorded for `entity` by `lawyer`'s download; 0 without one, or for no lawyer. */
export function getSyncVersion(entity: string, lawyer: string | null): Promise<number> {
  return withDatabase(async (database) => {
    const row = await database.getFirstAsync<{ version: number }>(
      'SELECT version FROM sync_versions WHERE table_name = ? AND lawyer = ?',
      [entity, lawyer],
    );
    return row === null ? 0 : row.version;
  });
}

/** Records `version` as `lawyer`'s, replacing whatever was recorded for `entity` before. */
export function setSyncVersion(
  entity: string,
  version: number,
  lawyer: string | null,
): Promise<void> {
  return withDatabase(async (database) => {
    await database.runAsync(
      'INSERT OR REPLACE INTO sync_versions (table_name, version, lawyer) VALUES (?, ?, ?)',
      [entity, version, lawyer],
    );
  });
}
