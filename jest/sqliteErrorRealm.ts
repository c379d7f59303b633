import Database from 'better-sqlite3';

// better-sqlite3's native addon is loaded once per worker process and keeps the SqliteError
// class it was first given, that of the first test file to open a database. In the files after
// it SQLite's errors would come from that file's dead realm: not `instanceof Error`, so
// `rejects.toThrow` sees no error at all. Each test file hands the addon its own class.
export function adoptSqliteErrors(): void {
  const addon = require('better-sqlite3/build/Release/better_sqlite3.node') as {
    setErrorConstructor(constructor: typeof Database.SqliteError): void;
  };
  addon.setErrorConstructor(Database.SqliteError);
}
