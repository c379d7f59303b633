// The app's store on the test stack (expo-sqlite's JavaScript over the SQLite driver), loaded
// fresh on a new database file, and a raw better-sqlite3 file with the same pragmas and schema.
// Jest only: it resets the module registry.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sqliteDriverControl } from '../../jest/sqliteDriver';
import type * as Connection from '../../src/store/connection';
import type * as FixedFor from '../../src/store/fixedFor';
import type * as Hearings from '../../src/store/hearings';
import type * as ReminderSettings from '../../src/store/reminderSettings';
import type * as Schema from '../../src/store/schema';

export type Store = typeof Connection &
  typeof FixedFor &
  typeof Hearings &
  typeof ReminderSettings &
  typeof Schema;

// Loaded after jest.resetModules(), so the store has no connection and an empty queue. Jest's
// module registry is reached through require(); it does not serve import().
function loadStore(): Store {
  return {
    ...(require('../../src/store/connection') as typeof Connection),
    ...(require('../../src/store/fixedFor') as typeof FixedFor),
    ...(require('../../src/store/hearings') as typeof Hearings),
    ...(require('../../src/store/reminderSettings') as typeof ReminderSettings),
    ...(require('../../src/store/schema') as typeof Schema),
  };
}

/** The store as at the app's start, on a new, initialised case_diary.db. */
export async function freshStore(): Promise<Store> {
  sqliteDriverControl.reset();
  jest.resetModules();
  const store = loadStore();
  await store.initializeDatabase();
  return store;
}

/** The statements that created the app's tables and index, read back from its file. */
export async function appSchema(): Promise<string[]> {
  await freshStore();
  const file = new Database(sqliteDriverControl.databasePath(), { readonly: true });
  try {
    const rows = file
      .prepare('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type DESC, name')
      .all() as { sql: string }[];
    return rows.map((row) => row.sql);
  } finally {
    file.close();
    sqliteDriverControl.reset();
  }
}

// The app's connection pragmas (src/store/connection.ts).
const PRAGMAS = ['journal_mode = WAL', 'busy_timeout = 5000', 'foreign_keys = ON'];

export interface RawFile {
  db: InstanceType<typeof Database>;
  close(): void;
}

/** A new file in a folder of its own with the app's pragmas and schema. */
export function freshRawFile(schema: readonly string[]): RawFile {
  const folder = mkdtempSync(path.join(tmpdir(), 'case-diary-bench-'));
  const db = new Database(path.join(folder, 'raw.db'));
  for (const pragma of PRAGMAS) db.pragma(pragma);
  for (const statement of schema) db.exec(statement);
  return {
    db,
    close() {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
