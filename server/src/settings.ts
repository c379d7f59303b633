import { existsSync } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_OTHER_USER = 'dokafor';
export const DEFAULT_OTHER_PASSWORD = 'okafor1234';

export interface Credentials {
  username: string;
  password: string;
}

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  /** The web export served at "/", or null when there is none to serve. */
  webDist: string | null;
  demo: Credentials;
  other: Credentials;
  tokenTtlSeconds: number;
  logRequests: boolean;
  /** Browser origins (the Expo dev server's) allowed to call the API; none in production. */
  devOrigins: string[];
  /** Behind one TLS proxy: its X-Forwarded-* headers decide protocol and client address. */
  trustProxy: boolean;
  /** Next dates one lawyer may save per minute. */
  addDatePerMinute: number;
  /** Entries of the diary reply at most, the newest first. */
  diaryMaxEntries: number;
  /** Failed sign-ins per client address within the login window. */
  loginFailuresPerAddress: number;
  /** Failed sign-ins per user name and client address within the login window. */
  loginFailuresPerName: number;
  /** Failed sign-ins per second from all addresses together. */
  loginFailuresPerSecond: number;
  /** Running sign-in counts kept per kind (addresses; names at an address), none ever dropped. */
  loginCountsKept: number;
  /** Open connections at most, in all and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Seconds a client has to send a request's headers, and the whole request. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Seconds an idle keep-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
}

export type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name, String(fallback));
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(parsed >= min && parsed <= max)) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

const DEFAULT_DEV_ORIGINS = 'http://localhost:8081,http://127.0.0.1:8081';

function devOrigins(env: Env): string[] {
  if (env.NODE_ENV === 'production') return [];
  const value = env.DEV_ORIGINS ?? DEFAULT_DEV_ORIGINS;
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    if (parsed?.origin !== origin || !/^https?:$/.test(parsed.protocol)) {
      throw new Error(
        `DEV_ORIGINS must list origins such as http://localhost:8081, got "${origin}"`,
      );
    }
  }
  return origins;
}

function timeouts(env: Env) {
  const headersTimeoutSeconds = whole(env, 'HEADERS_TIMEOUT_SECONDS', 5, 1, 3600);
  const requestTimeoutSeconds = whole(env, 'REQUEST_TIMEOUT_SECONDS', 10, 1, 3600);
  if (requestTimeoutSeconds < headersTimeoutSeconds) {
    throw new Error(
      `REQUEST_TIMEOUT_SECONDS (${requestTimeoutSeconds}) must not be below HEADERS_TIMEOUT_SECONDS (${headersTimeoutSeconds})`,
    );
  }
  return {
    headersTimeoutSeconds,
    requestTimeoutSeconds,
    keepAliveTimeoutSeconds: whole(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 3600),
  };
}

/** Reads the server's settings from an environment; unknown names are ignored. */
export function readSettings(env: Env): Settings {
  const webDist = path.resolve(text(env, 'WEB_DIST', path.join(REPO_ROOT, 'dist')));
  const demoUser = text(env, 'DEMO_USER', DEFAULT_DEMO_USER);
  const otherUser = text(env, 'OTHER_USER', DEFAULT_OTHER_USER);
  if (demoUser === otherUser) {
    throw new Error(`DEMO_USER and OTHER_USER must differ, both are "${demoUser}"`);
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 4000, 0, 65535),
    dbFile: path.resolve(
      text(env, 'SERVER_DB', path.join(REPO_ROOT, 'server', 'data', 'case-diary.db')),
    ),
    webDist: existsSync(path.join(webDist, 'index.html')) ? webDist : null,
    demo: {
      username: demoUser,
      password: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    },
    other: {
      username: otherUser,
      password: text(env, 'OTHER_PASSWORD', DEFAULT_OTHER_PASSWORD),
    },
    tokenTtlSeconds: whole(env, 'TOKEN_TTL_SECONDS', 12 * 60 * 60, 1, 365 * 24 * 60 * 60),
    logRequests: text(env, 'LOG_REQUESTS', '0') === '1',
    devOrigins: devOrigins(env),
    trustProxy: whole(env, 'TRUST_PROXY', 0, 0, 1) === 1,
    addDatePerMinute: whole(env, 'ADD_DATE_PER_MINUTE', 60, 1, 1_000_000),
    diaryMaxEntries: whole(env, 'DIARY_MAX_ENTRIES', 10_000, 1, 1_000_000),
    loginFailuresPerAddress: whole(env, 'LOGIN_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
    loginFailuresPerName: whole(env, 'LOGIN_FAILURES_PER_NAME', 5, 1, 1_000_000),
    loginFailuresPerSecond: whole(env, 'LOGIN_FAILURES_PER_SECOND', 10, 1, 1_000_000),
    loginCountsKept: whole(env, 'LOGIN_COUNTS_KEPT', 100_000, 1, 10_000_000),
    maxConnections: whole(env, 'MAX_CONNECTIONS', 2_000, 1, 1_000_000),
    maxConnectionsPerAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50, 1, 1_000_000),
    ...timeouts(env),
  };
}
