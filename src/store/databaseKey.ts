// The key of the SQLCipher build's database file: random, made at the first open, and kept only
// in the secure store, so the file alone (a backup, a copied folder) reads as noise.
import type { SQLiteDatabase } from 'expo-sqlite';

import { randomKeyHex } from '../platform/randomKey';
import { getItem, setItem } from '../platform/secureStorage';

const KEY_NAME = 'database_key';
const HEX_KEY = /^[0-9a-f]{64}$/;

async function databaseKey(): Promise<string> {
  const stored = await getItem(KEY_NAME);
  if (stored !== null && HEX_KEY.test(stored)) return stored;
  const made = await randomKeyHex();
  await setItem(KEY_NAME, made);
  return made;
}

/**
 * Keys a connection that SQLite has just opened, before anything reads the file. "plain" where
 * SQLite has no cipher (the web build, the tests); "unreadable" where the file was made without
 * this key, e.g. by a version of the app from before the key.
 */
export async function applyDatabaseKey(
  database: SQLiteDatabase,
): Promise<'plain' | 'keyed' | 'unreadable'> {
  // Answered only by SQLCipher, and allowed before the key.
  if ((await database.getFirstAsync('PRAGMA cipher_version')) === null) return 'plain';
  const key = await databaseKey();
  // The key is 64 hex digits checked above, never text from outside.
  await database.execAsync(`PRAGMA key = "x'${key}'"`);
  try {
    await database.getFirstAsync('SELECT count(*) FROM sqlite_master');
    return 'keyed';
  } catch {
    return 'unreadable';
  }
}
