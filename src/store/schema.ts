// The local schema. No version: each object is created only where it is missing, and a file
// made before sync_versions had its "lawyer" column gets it in one step.
import { withDatabase } from './connection';
import { inTransaction } from './transaction';

const SCHEMA =
  'CREATE TABLE IF NOT EXISTS fixed_for (caseregister_id INTEGER NOT NULL, detailtype_id INTEGER NOT NULL, detailtype TEXT NOT NULL, updated_at TEXT); ' +
  'CREATE TABLE IF NOT EXISTS sync_versions (table_name TEXT PRIMARY KEY, version INTEGER NOT NULL, lawyer TEXT); ' +
  'CREATE INDEX IF NOT EXISTS idx_fixed_for_caseregister ON fixed_for (caseregister_id); ' +
  'CREATE TABLE IF NOT EXISTS hearings (lawyer TEXT NOT NULL, hearing_key TEXT NOT NULL, day TEXT NOT NULL, time TEXT, court TEXT, PRIMARY KEY (lawyer, hearing_key)); ' +
  'CREATE TABLE IF NOT EXISTS reminder_settings (lawyer TEXT PRIMARY KEY, evening_on INTEGER NOT NULL, evening_time TEXT NOT NULL, morning_on INTEGER NOT NULL, morning_time TEXT NOT NULL); ' +
  'CREATE TABLE IF NOT EXISTS lawyer_settings (lawyer TEXT PRIMARY KEY, offline_copy INTEGER NOT NULL DEFAULT 0, app_lock INTEGER NOT NULL DEFAULT 0); ' +
  'CREATE TABLE IF NOT EXISTS offline_copies (lawyer TEXT NOT NULL, list TEXT NOT NULL, received_at INTEGER NOT NULL, PRIMARY KEY (lawyer, list)); ' +
  'CREATE TABLE IF NOT EXISTS offline_records (lawyer TEXT NOT NULL, list TEXT NOT NULL, position INTEGER NOT NULL, record TEXT NOT NULL, PRIMARY KEY (lawyer, list, position)); ' +
  'CREATE TABLE IF NOT EXISTS appearance (lawyer TEXT PRIMARY KEY, choice TEXT NOT NULL);';

// A version recorded before it had a lawyer keeps a NULL one, which is nobody's: the next sign-in
// downloads once more.
const HAS_LAWYER_COLUMN =
  "SELECT 1 AS found FROM pragma_table_info('sync_versions') WHERE name = 'lawyer'";
const ADD_LAWYER_COLUMN = 'ALTER TABLE sync_versions ADD COLUMN lawyer TEXT';

/** The first unit at start, so it is also the one at whose turn the file is opened. */
export function initializeDatabase(): Promise<void> {
  return withDatabase((database) =>
    // One transaction: one commit for the whole schema rather than one per statement (most of
    // the cost of a first start), and a file left as it was when a statement fails.
    inTransaction(database, async () => {
      await database.execAsync(SCHEMA);
      if ((await database.getFirstAsync(HAS_LAWYER_COLUMN)) === null) {
        await database.execAsync(ADD_LAWYER_COLUMN);
      }
    }),
  );
}
