/**
 * Jest stand-in for expo-sqlite's native module "ExpoSQLite". expo-sqlite's own JavaScript
 * (openDatabaseAsync, execAsync, prepareAsync, withTransactionAsync, ...) runs unchanged on
 * top of better-sqlite3, on real database files in a temporary folder. Only the asynchronous
 * API is served; the app uses nothing else.
 *
 * `sqliteDriverControl`, from '<root>/jest/sqliteDriver' (jest/setup.ts resets it before each test):
 * - reset(): closes every connection the driver opened, deletes the temporary folder with its
 *   files, clears failures and events. Store modules hold their connection, so load them fresh
 *   per test (jest.resetModules / jest.isolateModules), else they meet a closed connection.
 * - directory(): the folder that stands for the app's database folder (under
 *   $TMPDIR/case-diary-sqlite/), created on demand; empty again after each reset.
 * - useDirectory(dir): use `dir` instead until the next reset (reset never deletes it).
 * - databasePath(name = 'case_diary.db'): full path of a file there, e.g. to read it with
 *   better-sqlite3 directly.
 * - failOpen(error, times = Infinity): the next `times` opens fail with `error`, file untouched.
 * - failStatement(matcher, error, times = Infinity): the next `times` executions (an execAsync
 *   batch, or one run of a prepared statement) whose SQL matches `matcher` (RegExp or substring)
 *   fail with `error` instead of running.
 * - events(): in order, { type: 'open', path } per open attempt, { type: 'exec', sql } per batch,
 *   { type: 'prepare', sql }, { type: 'run', sql, params } per execution (params as bound),
 *   { type: 'finalize', sql }, { type: 'close', path }.
 * - opens(): the number of open attempts; executed(): the SQL of every batch and execution.
 *
 * The connection starts as stock SQLite does on the phone: busy timeout 0, foreign keys off,
 * the file's own journal mode. Errors are better-sqlite3's SqliteError (SQLite's own messages),
 * of the test file's realm.
 * Query rows are read in full at the first step; the app never relies on lazy stepping.
 * Every fault delivered (a switched failure, or SQLite's own busy, full or I/O error) is counted
 * for the fault tally (faultTally.ts).
 * expo/devtools is replaced too, so that opening a database under Jest logs no warning.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { faultFired } from './faultTally';
import { adoptSqliteErrors } from './sqliteErrorRealm';

// In __DEV__ expo-sqlite announces each database to the dev server's tools; Jest has no dev
// server, and the real client would only warn, so this one never hears from anyone.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => undefined,
    sendMessage: () => undefined,
    closeAsync: async () => undefined,
  }),
}));

type Handle = InstanceType<typeof Database>;
type Prepared = Database.Statement<unknown[]>;
type Values = unknown[] | Record<string, unknown>;
type Row = unknown[];

export type DriverEvent =
  | { type: 'open'; path: string }
  | { type: 'exec'; sql: string }
  | { type: 'prepare'; sql: string }
  | { type: 'run'; sql: string; params: Values }
  | { type: 'finalize'; sql: string }
  | { type: 'close'; path: string };

interface Failure {
  matches: (sql: string) => boolean;
  error: Error;
  remaining: number;
}

interface DriverState {
  ownDirectory: string | null;
  chosenDirectory: string | null;
  open: Set<DriverDatabase>;
  openFailures: Failure[];
  statementFailures: Failure[];
  events: DriverEvent[];
}

// Kept on the test file's global so that every copy of this module (jest.resetModules
// loads a new one behind expo-sqlite) shares one driver.
const STATE_KEY = Symbol.for('case-diary.sqliteDriver');
const holder = globalThis as typeof globalThis & { [STATE_KEY]?: DriverState };
if (holder[STATE_KEY] === undefined) adoptSqliteErrors();
const state: DriverState = (holder[STATE_KEY] ??= {
  ownDirectory: null,
  chosenDirectory: null,
  open: new Set(),
  openFailures: [],
  statementFailures: [],
  events: [],
});

const NO_ROW: Row = [];

// One folder per Jest worker process, named by its pid: test files in one worker run one after
// another, and the folders of workers that have ended are swept away by later runs.
const ROOT = join(tmpdir(), 'case-diary-sqlite');

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function directory(): string {
  if (state.chosenDirectory !== null) return state.chosenDirectory;
  if (state.ownDirectory === null) {
    mkdirSync(ROOT, { recursive: true });
    for (const entry of readdirSync(ROOT)) {
      if (!isRunning(Number(entry))) rmSync(join(ROOT, entry), { recursive: true, force: true });
    }
    const own = join(ROOT, String(process.pid));
    rmSync(own, { recursive: true, force: true });
    mkdirSync(own);
    state.ownDirectory = own;
  }
  return state.ownDirectory;
}

function takeFailure(failures: Failure[], sql: string): void {
  if (failures.length === 0) return;
  const failure = failures.find((candidate) => candidate.remaining > 0 && candidate.matches(sql));
  if (!failure) return;
  failure.remaining -= 1;
  faultFired('SQLite');
  throw failure.error;
}

// Failures of the file or the disk that SQLite itself reports (a file locked by another
// connection, the page limit reached) are faults delivered too; a refused row is not.
const FAULT_CODES = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CORRUPT|CANTOPEN|NOMEM|READONLY)/;

function engine<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && FAULT_CODES.test(code)) faultFired('SQLite');
    throw error;
  }
}

function matcherOf(matcher: RegExp | string): (sql: string) => boolean {
  if (typeof matcher === 'string') return (sql) => sql.includes(matcher);
  // A global or sticky pattern would carry its position from one test() to the next.
  const pattern = new RegExp(matcher.source, matcher.flags.replace(/[gy]/g, ''));
  return (sql) => pattern.test(sql);
}

function toBuffer(value: Uint8Array | ArrayBuffer): Buffer {
  return value instanceof ArrayBuffer
    ? Buffer.from(value)
    : Buffer.from(value.buffer, value.byteOffset, value.byteLength);
}

// expo-sqlite hands over positional values keyed "0", "1", ... and named ones with their
// prefix ("$id"); better-sqlite3 wants an array, or an object keyed without the prefix.
function bindingsOf(
  params: Record<string, unknown>,
  blobs: Record<string, Uint8Array | ArrayBuffer>,
  asArray: boolean,
): Values {
  if (asArray) {
    const values: unknown[] = [];
    for (const key in params) values[Number(key)] = params[key];
    for (const key in blobs) values[Number(key)] = toBuffer(blobs[key]);
    return values;
  }
  const named: Record<string, unknown> = {};
  for (const key in params) named[key.slice(1)] = params[key];
  for (const key in blobs) named[key.slice(1)] = toBuffer(blobs[key]);
  return named;
}

function nativeValue(value: unknown): unknown {
  return Buffer.isBuffer(value)
    ? value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)
    : value;
}

class DriverDatabase {
  private handle: Handle | null = null;
  private counters: Prepared | null = null;

  constructor(private readonly databasePath: string) {}

  connection(): Handle {
    if (this.handle === null) throw new Error('The database connection is not open');
    return this.handle;
  }

  /** sqlite3_changes() and sqlite3_last_insert_rowid() of the connection. */
  lastChanges(): { changes: number; lastInsertRowId: number } {
    this.counters ??= this.connection().prepare(
      'SELECT changes() AS changes, last_insert_rowid() AS lastInsertRowId',
    );
    return this.counters.get() as { changes: number; lastInsertRowId: number };
  }

  async initAsync(): Promise<void> {
    state.events.push({ type: 'open', path: this.databasePath });
    takeFailure(state.openFailures, this.databasePath);
    const handle = new Database(this.databasePath, { timeout: 0 });
    handle.pragma('foreign_keys = OFF');
    this.handle = handle;
    state.open.add(this);
  }

  async isInTransactionAsync(): Promise<boolean> {
    return this.connection().inTransaction;
  }

  async closeAsync(): Promise<void> {
    this.close();
  }

  close(): void {
    this.connection().close();
    this.handle = null;
    this.counters = null;
    state.open.delete(this);
    state.events.push({ type: 'close', path: this.databasePath });
  }

  async execAsync(source: string): Promise<void> {
    const handle = this.connection();
    state.events.push({ type: 'exec', sql: source });
    takeFailure(state.statementFailures, source);
    engine(() => handle.exec(source));
  }

  async prepareAsync(statement: DriverStatement, source: string): Promise<DriverStatement> {
    const handle = this.connection();
    state.events.push({ type: 'prepare', sql: source });
    statement.prepare(handle, source);
    return statement;
  }
}

class DriverStatement {
  private sql = '';
  private prepared: Prepared | null = null;
  private columns: string[] = [];
  private values: Values = NO_ROW;
  private rows: Row[] | null = null;
  private cursor = 0;

  prepare(handle: Handle, source: string): void {
    const prepared = handle.prepare(source);
    this.sql = source;
    this.prepared = prepared;
    if (prepared.reader) {
      prepared.raw(true);
      this.columns = prepared.columns().map((column) => column.name);
    }
  }

  private statement(): Prepared {
    if (this.prepared === null) throw new Error('The statement has been finalized');
    return this.prepared;
  }

  private execute(database: DriverDatabase): { changes: number; lastInsertRowId: number } {
    const statement = this.statement();
    state.events.push({ type: 'run', sql: this.sql, params: this.values });
    takeFailure(state.statementFailures, this.sql);
    this.cursor = 0;
    if (!statement.reader) {
      this.rows = [];
      const { changes, lastInsertRowid } = engine(() => statement.run(this.values));
      return { changes, lastInsertRowId: Number(lastInsertRowid) };
    }
    const rows = engine(() => statement.all(this.values) as Row[]);
    for (const row of rows) {
      for (let i = 0; i < row.length; i++) row[i] = nativeValue(row[i]);
    }
    this.rows = rows;
    return database.lastChanges();
  }

  private next(): Row | null {
    const rows = this.rows ?? [];
    return this.cursor < rows.length ? rows[this.cursor++] : null;
  }

  async runAsync(
    database: DriverDatabase,
    params: Record<string, unknown>,
    blobs: Record<string, Uint8Array | ArrayBuffer>,
    asArray: boolean,
  ): Promise<{ changes: number; lastInsertRowId: number; firstRowValues: Row }> {
    this.values = bindingsOf(params, blobs, asArray);
    const counts = this.execute(database);
    return { ...counts, firstRowValues: this.next() ?? NO_ROW };
  }

  async stepAsync(database: DriverDatabase): Promise<Row | null> {
    if (this.rows === null) this.execute(database);
    return this.next();
  }

  async getAllAsync(database: DriverDatabase): Promise<Row[]> {
    if (this.rows === null) this.execute(database);
    const rest = (this.rows ?? []).slice(this.cursor);
    this.cursor += rest.length;
    return rest;
  }

  // Like sqlite3_reset: the next step runs the statement again with the same values.
  async resetAsync(): Promise<void> {
    this.statement();
    this.rows = null;
    this.cursor = 0;
  }

  async getColumnNamesAsync(): Promise<string[]> {
    return this.columns;
  }

  async finalizeAsync(): Promise<void> {
    this.statement();
    this.prepared = null;
    this.rows = null;
    state.events.push({ type: 'finalize', sql: this.sql });
  }
}

export const sqliteDriverControl = {
  reset(): void {
    for (const database of [...state.open]) database.close();
    if (state.ownDirectory !== null) rmSync(state.ownDirectory, { recursive: true, force: true });
    state.ownDirectory = null;
    state.chosenDirectory = null;
    state.openFailures = [];
    state.statementFailures = [];
    state.events = [];
  },
  directory,
  useDirectory(dir: string): void {
    state.chosenDirectory = dir;
  },
  databasePath(name = 'case_diary.db'): string {
    return join(directory(), name);
  },
  failOpen(error: Error, times = Infinity): void {
    state.openFailures.push({ matches: () => true, error, remaining: times });
  },
  failStatement(matcher: RegExp | string, error: Error, times = Infinity): void {
    state.statementFailures.push({ matches: matcherOf(matcher), error, remaining: times });
  },
  events(): DriverEvent[] {
    return [...state.events];
  },
  opens(): number {
    return state.events.filter((event) => event.type === 'open').length;
  },
  executed(): string[] {
    return state.events.flatMap((event) =>
      event.type === 'exec' || event.type === 'run' ? [event.sql] : [],
    );
  },
};

export default {
  get defaultDatabaseDirectory(): string {
    return directory();
  },
  bundledExtensions: {},
  async ensureDatabasePathExistsAsync(path: string): Promise<void> {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  },
  NativeDatabase: DriverDatabase,
  NativeStatement: DriverStatement,
};
