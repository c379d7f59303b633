import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { REBUILD_PAGE_ORDER, SCHEMA } from './schema';

export type Db = Database.Database;

// The file holds password hashes: only the server's own user may read it.
const FILE_MODE = 0o600;

/** Opens (creating where missing) the server's database file with its tables. */
export function openDatabase(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // SQLite gives its WAL and SHM files the mode of the database file.
  closeSync(openSync(file, 'a', FILE_MODE));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, FILE_MODE);
  }
  const db = new Database(file);
  // WAL lets the admin command write while the server is running.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  dropUnboundSessions(db);
  db.exec(SCHEMA);
  fillPageOrder(db);
  return db;
}

// A file from before the page-order tables, or one changed without their triggers.
function fillPageOrder(db: Db): void {
  const { stale } = db
    .prepare<[], { stale: number }>(
      `SELECT (SELECT count(*) FROM hearings) != (SELECT count(*) FROM hearing_order)
           OR (SELECT count(*) FROM caseregisters WHERE status = 'pending')
              != (SELECT count(*) FROM pending_order) AS stale`,
    )
    .get()!;
  if (stale) db.transaction(() => db.exec(REBUILD_PAGE_ORDER))();
}

// Tickets and web sessions of older files are not tied to the token they came from; they are
// short-lived, so they are dropped rather than kept alive on their own.
function dropUnboundSessions(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('web_sessions')").all();
  if (
    columns.length > 0 &&
    !columns.some((column) => (column as { name: string }).name === 'token_hash')
  ) {
    db.exec('DROP TABLE web_sessions; DROP TABLE IF EXISTS web_tickets;');
  }
}
