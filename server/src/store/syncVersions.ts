import type { Db } from './database';

/** The one synced entity: the "fixed for" options of the case registers. */
export const FIXED_FOR_ENTITY = 'caseregister_detailtypes';

export function createSyncVersions(db: Db) {
  const list = db.prepare<[], { entity: string; version: number }>(
    'SELECT entity, version FROM sync_versions ORDER BY entity',
  );
  return {
    list: () => list.all(),
  };
}

/** Raises an entity's version by one and returns the new version. */
export function bumpVersion(db: Db, entity: string): number {
  const row = db
    .prepare<[string], { version: number }>(
      `INSERT INTO sync_versions (entity, version) VALUES (?, 1)
       ON CONFLICT (entity) DO UPDATE SET version = version + 1
       RETURNING version`,
    )
    .get(entity);
  return row!.version;
}
