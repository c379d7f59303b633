// The database key against a stand-in connection: SQLCipher is not in the SQLite the tests run
// on, so its answers to the cipher's pragmas are given here; the secure store is jest's own.
import type { SQLiteDatabase } from 'expo-sqlite';

import { secureStoreControl } from '../../../jest/secureStore';
import { applyDatabaseKey } from '../databaseKey';

jest.mock('../../platform/randomKey', () => ({
  randomKeyHex: jest.fn(async () => 'ab'.repeat(32)),
}));

/**
 * Logs each statement in call order, before it answers or throws. With cipher false the version
 * query gives null; with keyReads false every other getFirstAsync query throws, as a wrong key
 * does. Only these two methods exist, so a call to another one fails with a TypeError.
 */
function connection(cipher: boolean, keyReads: boolean) {
  const statements: string[] = [];
  const database = {
    getFirstAsync: async (sql: string) => {
      statements.push(sql);
      if (sql === 'PRAGMA cipher_version') return cipher ? { cipher_version: '4.6.1' } : null;
      if (!keyReads) throw new Error('file is not a database');
      return { 'count(*)': 0 };
    },
    execAsync: async (sql: string) => {
      statements.push(sql);
    },
  };
  return { database: database as unknown as SQLiteDatabase, statements };
}

test('plain SQLite: no key is made or applied', async () => {
  const { database, statements } = connection(false, true);
  await expect(applyDatabaseKey(database)).resolves.toBe('plain');
  expect(statements).toEqual(['PRAGMA cipher_version']);
  expect(secureStoreControl.entries()).toEqual({});
});

test('SQLCipher: a random key is made once, kept in the secure store and applied before any read', async () => {
  const first = connection(true, true);
  await expect(applyDatabaseKey(first.database)).resolves.toBe('keyed');
  const key = 'ab'.repeat(32);
  expect(secureStoreControl.entries()).toEqual({ database_key: key });
  expect(first.statements).toEqual([
    'PRAGMA cipher_version',
    `PRAGMA key = "x'${key}'"`,
    'SELECT count(*) FROM sqlite_master',
  ]);

  secureStoreControl.seed({ database_key: 'cd'.repeat(32) });
  const second = connection(true, true);
  await applyDatabaseKey(second.database);
  expect(second.statements[1]).toBe(`PRAGMA key = "x'${'cd'.repeat(32)}'"`);
});

test('a stored key that is not 64 hex digits is replaced, never put into the pragma', async () => {
  secureStoreControl.seed({ database_key: `x'; ATTACH 'evil' AS e; --` });
  const { database, statements } = connection(true, true);
  await applyDatabaseKey(database);
  expect(statements[1]).toBe(`PRAGMA key = "x'${'ab'.repeat(32)}'"`);
  expect(secureStoreControl.entries()).toEqual({ database_key: 'ab'.repeat(32) });
});

test('a file the key cannot read is reported, so it can be rebuilt', async () => {
  const { database } = connection(true, false);
  await expect(applyDatabaseKey(database)).resolves.toBe('unreadable');
});
