/*
 * Checks what initializeDatabase makes of the file it finds: a new one, one already set up, one
 * with an older schema, one with a foreign table, and one where the schema can't be built. Tests
 * prepare the file directly with inFile before a store is loaded, or between two loads that stand
 * for app starts. They then compare SQLite's own catalogue, and the rows where there are any, with
 * what is expected. CREATED is the shared picture of the finished schema.
 */
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import { allRows, inFile, loadStore } from './storeFixture';

/**
 * The sql column is the statement text as SQLite stored it, so the comparison is literal: a
 * different spacing or column order in a CREATE statement fails these tests even if the table
 * works the same.
 */
function schemaObjects(): unknown[] {
  return inFile((file) =>
    file.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all(),
  );
}

/**
 * Kept in name order, because the query sorts by name and toEqual compares arrays by position. The
 * entries with null sql are the indexes SQLite builds itself for these primary keys; fixed_for has
 * no primary key and so has none. A new table with a TEXT or composite key needs two entries here,
 * one for the table and one for its automatic index.
 */
const CREATED = [
  {
    type: 'table',
    name: 'appearance',
    tbl_name: 'appearance',
    sql: 'CREATE TABLE appearance (lawyer TEXT PRIMARY KEY, choice TEXT NOT NULL)',
  },
  {
    type: 'table',
    name: 'fixed_for',
    tbl_name: 'fixed_for',
    sql: 'CREATE TABLE fixed_for (caseregister_id INTEGER NOT NULL, detailtype_id INTEGER NOT NULL, detailtype TEXT NOT NULL, updated_at TEXT)',
  },
  {
    type: 'table',
    name: 'hearings',
    tbl_name: 'hearings',
    sql: 'CREATE TABLE hearings (lawyer TEXT NOT NULL, hearing_key TEXT NOT NULL, day TEXT NOT NULL, time TEXT, court TEXT, PRIMARY KEY (lawyer, hearing_key))',
  },
  {
    type: 'index',
    name: 'idx_fixed_for_caseregister',
    tbl_name: 'fixed_for',
    sql: 'CREATE INDEX idx_fixed_for_caseregister ON fixed_for (caseregister_id)',
  },
  {
    type: 'table',
    name: 'lawyer_settings',
    tbl_name: 'lawyer_settings',
    sql: 'CREATE TABLE lawyer_settings (lawyer TEXT PRIMARY KEY, offline_copy INTEGER NOT NULL DEFAULT 0, app_lock INTEGER NOT NULL DEFAULT 0)',
  },
  {
    type: 'table',
    name: 'offline_copies',
    tbl_name: 'offline_copies',
    sql: 'CREATE TABLE offline_copies (lawyer TEXT NOT NULL, list TEXT NOT NULL, received_at INTEGER NOT NULL, PRIMARY KEY (lawyer, list))',
  },
  {
    type: 'table',
    name: 'offline_records',
    tbl_name: 'offline_records',
    sql: 'CREATE TABLE offline_records (lawyer TEXT NOT NULL, list TEXT NOT NULL, position INTEGER NOT NULL, record TEXT NOT NULL, PRIMARY KEY (lawyer, list, position))',
  },
  {
    type: 'table',
    name: 'reminder_settings',
    tbl_name: 'reminder_settings',
    sql: 'CREATE TABLE reminder_settings (lawyer TEXT PRIMARY KEY, evening_on INTEGER NOT NULL, evening_time TEXT NOT NULL, morning_on INTEGER NOT NULL, morning_time TEXT NOT NULL)',
  },
  { type: 'index', name: 'sqlite_autoindex_appearance_1', tbl_name: 'appearance', sql: null },
  { type: 'index', name: 'sqlite_autoindex_hearings_1', tbl_name: 'hearings', sql: null },
  {
    type: 'index',
    name: 'sqlite_autoindex_lawyer_settings_1',
    tbl_name: 'lawyer_settings',
    sql: null,
  },
  {
    type: 'index',
    name: 'sqlite_autoindex_offline_copies_1',
    tbl_name: 'offline_copies',
    sql: null,
  },
  {
    type: 'index',
    name: 'sqlite_autoindex_offline_records_1',
    tbl_name: 'offline_records',
    sql: null,
  },
  {
    type: 'index',
    name: 'sqlite_autoindex_reminder_settings_1',
    tbl_name: 'reminder_settings',
    sql: null,
  },
  { type: 'index', name: 'sqlite_autoindex_sync_versions_1', tbl_name: 'sync_versions', sql: null },
  {
    type: 'table',
    name: 'sync_versions',
    tbl_name: 'sync_versions',
    sql: 'CREATE TABLE sync_versions (table_name TEXT PRIMARY KEY, version INTEGER NOT NULL, lawyer TEXT)',
  },
];

describe('initializeDatabase', () => {
  test('creates the seven tables and the index in a new file, opening it at its turn', async () => {
    await expect(loadStore().initializeDatabase()).resolves.toBeUndefined();

    expect(schemaObjects()).toEqual(CREATED);
    // Creating the whole schema takes a single connection; a second open would mean that the setup
    // and the store don't share one.
    expect(sqliteDriverControl.opens()).toBe(1);
  });

  test('at later starts it leaves the schema and the rows as they are', async () => {
    await loadStore().initializeDatabase();
    // Both tables get a row, since a start that dropped and recreated its tables would still pass
    // the schema check and only lose the data.
    inFile((file) => {
      file.exec("INSERT INTO fixed_for VALUES (1, 10, 'Hearing', '2024-01-01T00:00:00.000Z')");
      file.exec("INSERT INTO sync_versions VALUES ('caseregister_detailtypes', 3, 'id:7')");
    });
    const rowsBefore = [allRows('fixed_for'), allRows('sync_versions')];

    // Each loadStore starts with fresh modules, so the setup really runs again and isn't skipped
    // because of something remembered in memory.
    await loadStore().initializeDatabase();
    await loadStore().initializeDatabase();

    expect(schemaObjects()).toEqual(CREATED);
    expect([allRows('fixed_for'), allRows('sync_versions')]).toEqual(rowsBefore);
  });

  // Besides the missing lawyer column, this older file lacks appearance, lawyer_settings and both
  // offline tables. One start has to add the column and create all of these.
  test('a file made before versions had a lawyer gains the column in place, its rows kept', async () => {
    // The schema as the app created it until then.
    inFile((file) =>
      file.exec(
        'CREATE TABLE fixed_for (caseregister_id INTEGER NOT NULL, detailtype_id INTEGER NOT NULL, detailtype TEXT NOT NULL, updated_at TEXT); ' +
          'CREATE TABLE sync_versions (table_name TEXT PRIMARY KEY, version INTEGER NOT NULL); ' +
          'CREATE INDEX idx_fixed_for_caseregister ON fixed_for (caseregister_id); ' +
          'CREATE TABLE hearings (lawyer TEXT NOT NULL, hearing_key TEXT NOT NULL, day TEXT NOT NULL, time TEXT, court TEXT, PRIMARY KEY (lawyer, hearing_key)); ' +
          'CREATE TABLE reminder_settings (lawyer TEXT PRIMARY KEY, evening_on INTEGER NOT NULL, evening_time TEXT NOT NULL, morning_on INTEGER NOT NULL, morning_time TEXT NOT NULL); ' +
          "INSERT INTO fixed_for VALUES (11, 1, 'Hearing', '2024-01-01T00:00:00.000Z'); " +
          "INSERT INTO sync_versions VALUES ('caseregister_detailtypes', 3);",
      ),
    );
    const optionsBefore = allRows('fixed_for');

    const store = loadStore();
    await store.initializeDatabase();

    // The upgraded file must match a new one to the letter. SQLite's ADD COLUMN writes the new
    // column at the end of the stored statement, so this holds only while lawyer is the last
    // column of sync_versions and is declared with the same text in both places.
    expect(schemaObjects()).toEqual(CREATED);
    expect(allRows('fixed_for')).toEqual(optionsBefore);
    // The version stays 3 and only the lawyer is null. The lookup below still gives 0, because a
    // version counts only for the lawyer it was stored for.
    expect(allRows('sync_versions')).toEqual([
      { rowid: 1, table_name: 'caseregister_detailtypes', version: 3, lawyer: null },
    ]);
    // Nobody's download: the next sign-in, whoever's, downloads once more.
    await expect(store.getSyncVersion('caseregister_detailtypes', 'id:7')).resolves.toBe(0);

    // A start after the upgrade must see that the column is there: adding it a second time would
    // fail with a duplicate column error.
    await loadStore().initializeDatabase();
    expect(schemaObjects()).toEqual(CREATED);
  });

  test('an existing object of the same name is kept whatever its columns; only missing ones are added', async () => {
    // This table has none of the option columns but does have caseregister_id. The index is built
    // on that column, so without it the setup would fail instead of leaving the table alone.
    inFile((file) =>
      file.exec(
        "CREATE TABLE fixed_for (caseregister_id INTEGER, note TEXT); INSERT INTO fixed_for VALUES (4, 'old')",
      ),
    );

    await loadStore().initializeDatabase();

    const objects = schemaObjects() as { name: string; sql: string | null }[];
    // The stored statement is unchanged, so the table was neither altered nor rebuilt to fit the
    // expected columns.
    expect(objects.find((object) => object.name === 'fixed_for')?.sql).toBe(
      'CREATE TABLE fixed_for (caseregister_id INTEGER, note TEXT)',
    );
    // Only names are compared, since the sql of fixed_for differs here. The list includes
    // idx_fixed_for_caseregister, so the index is added to the old table as well.
    expect(objects.map((object) => object.name)).toEqual(CREATED.map((object) => object.name));
    expect(allRows('fixed_for')).toEqual([{ rowid: 1, caseregister_id: 4, note: 'old' }]);
  });

  test('a failing schema batch fails initializeDatabase with its error and leaves the file as it was', async () => {
    // The view takes the name fixed_for, so creating the table is passed over as already done. The
    // failure comes later, at the index, because SQLite can't index a view.
    inFile((file) => file.exec('CREATE VIEW fixed_for AS SELECT 1 AS caseregister_id'));

    await expect(loadStore().initializeDatabase()).rejects.toThrow('views may not be indexed');
    // sync_versions comes before the failing index in the batch; it went with the rest.
    expect(schemaObjects()).toEqual([
      {
        type: 'view',
        name: 'fixed_for',
        tbl_name: 'fixed_for',
        sql: 'CREATE VIEW fixed_for AS SELECT 1 AS caseregister_id',
      },
    ]);
  });
});
