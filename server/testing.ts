// The server for tests: in-process, a fresh database, faults per route, an injectable clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Clock } from './src/dates';
import type { Faults } from './src/http/faults';
import { createFaults } from './src/http/faults';
import { startServer } from './src/server';
import type { Credentials, Env } from './src/settings';
import { readSettings } from './src/settings';
import type { Db } from './src/store/database';

export type { Fault, Faults } from './src/http/faults';
export { SEED } from './src/store/seed';
// The pages' escaping, for checks that look for a record's text in a page.
export { escapeHtml } from './src/pages/html';

// The server's own cost makes each hash about a third of a second; the scheme is the same.
const TEST_PASSWORD_COST = 2 ** 10;

export interface TestServerOptions {
  /** Database file; by default a new one in a temporary folder, removed by `close`. */
  dbFile?: string;
  /** A web export to serve at "/"; none by default. */
  webDist?: string;
  /** Port to listen on; 0 (any free port) by default. */
  port?: number;
  /** The server's clock in epoch milliseconds; tests move it to expire tokens and tickets. */
  now?: Clock;
  /** scrypt's N for the seeded and upgraded hashes; a small one unless a test asks. */
  passwordCost?: number;
  /** Further settings by their environment names (DEMO_USER, TOKEN_TTL_SECONDS, LOG_REQUESTS…). */
  env?: Env;
  /** Called each time a fault switch delivers its fault; the app's fault suites count them. */
  onFault?: () => void;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/api" */
  apiBaseUrl: string;
  demo: Credentials;
  other: Credentials;
  faults: Faults;
  db: Db;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const tempDir = options.dbFile ? undefined : mkdtempSync(path.join(tmpdir(), 'case-diary-'));
  // The process environment is left out, so a developer's settings cannot change a test.
  const read = readSettings({
    ...options.env,
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
    SERVER_DB: options.dbFile ?? path.join(tempDir!, 'server.db'),
    WEB_DIST: options.webDist,
  });
  const settings = { ...read, webDist: options.webDist ? read.webDist : null };
  const faults = createFaults(options.onFault);
  const server = await startServer(settings, {
    clock: options.now,
    faults,
    passwordCost: options.passwordCost ?? TEST_PASSWORD_COST,
  });
  return {
    origin: server.origin,
    apiBaseUrl: `${server.origin}/api`,
    demo: settings.demo,
    other: settings.other,
    faults: { set: faults.set, clear: faults.clear },
    db: server.db,
    async close() {
      await server.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
