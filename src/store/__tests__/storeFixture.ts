// Shared by the store's tests: fresh store modules per test, a direct look at the database
// file, and a promise the test settles by hand.
import Database from 'better-sqlite3';

import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { FixedForRow } from '@case-diary/protocol';
import type * as Connection from '../connection';
import type * as FixedFor from '../fixedFor';
import type * as Schema from '../schema';
import type * as SelfCheck from '../selfCheck';
import type * as SyncVersions from '../syncVersions';

export type Store = typeof Connection &
  typeof FixedFor &
  typeof Schema &
  typeof SelfCheck &
  typeof SyncVersions;

/** The store as the app loads it at start: no connection yet, an empty queue. */
export function loadStore(): Store {
  jest.resetModules();
  return {
    ...(require('../connection') as typeof Connection),
    ...(require('../fixedFor') as typeof FixedFor),
    ...(require('../schema') as typeof Schema),
    ...(require('../selfCheck') as typeof SelfCheck),
    ...(require('../syncVersions') as typeof SyncVersions),
  };
}

/** Runs `read` on a connection of its own to case_diary.db, beside the app's. */
export function inFile<T>(read: (file: InstanceType<typeof Database>) => T): T {
  const file = new Database(sqliteDriverControl.databasePath());
  try {
    return read(file);
  } finally {
    file.close();
  }
}

export function allRows(table: string): unknown[] {
  return inFile((file) => file.prepare(`SELECT rowid, * FROM ${table} ORDER BY rowid`).all());
}

/** The options that "fixed_for" holds, in insertion order, without their timestamps. */
export function storedOptions(): FixedForRow[] {
  return inFile((file) =>
    file
      .prepare<[], FixedForRow>(
        'SELECT caseregister_id, detailtype_id, detailtype FROM fixed_for ORDER BY rowid',
      )
      .all(),
  );
}

export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Lets every promise chain that can move on do so. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
