import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.join(__dirname, '..', '..');
// Each test starts the real server through tsx, which hashes the demo passwords at full cost
// (about a quarter of a second each when idle, many times that on a busy machine).
jest.setTimeout(60_000);
const TSX = path.join(REPO, 'node_modules', '.bin', 'tsx');

interface Started {
  child: ChildProcessWithoutNullStreams;
  origin: string;
  output: () => string;
}

// `npm run server` as a developer starts it, on a free port and a database of its own. The web
// folder is one of the test's own, so a dist/ left by `npm run demo` changes nothing here.
function start(env: Record<string, string>): Promise<Started> {
  const child = spawn(TSX, ['server/main.ts'], {
    cwd: REPO,
    // Only what tsx needs from this process: a developer's own settings must not leak in.
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      WEB_DIST: path.join(dir, 'no-web-export'),
      ...env,
    },
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk) => (output += chunk));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, origin: match[1], output: () => output });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

function stop(started: Started, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    started.child.once('exit', (code) => resolve(code));
    started.child.kill(signal);
  });
}

async function login(origin: string, username: string, password: string) {
  return fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'case-diary-main-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('starts, seeds a new database, prints where and how to sign in, and stops on SIGTERM', async () => {
  const dbFile = path.join(dir, 'first.db');
  const started = await start({ SERVER_DB: dbFile });
  expect(started.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect((await login(started.origin, 'demo', 'demo1234')).status).toBe(200);
  // The file holds password hashes: the server's user alone may read it, and its journal too.
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    expect((statSync(file).mode & 0o777).toString(8)).toBe('600');
  }
  expect(await stop(started, 'SIGTERM')).toBe(0);
  expect(started.output().split('\n')).toEqual([
    `Case-diary server listening on ${started.origin}`,
    `API base URL: ${started.origin}/api`,
    `Database: ${dbFile} (new, seeded)`,
    'Web app: none (no dist/ found)',
    'Demo sign-in: demo / demo1234',
    'SIGTERM: shutting down',
    '',
  ]);
});

test('a second start keeps the data, takes new demo credentials, and stops on SIGINT', async () => {
  const dbFile = path.join(dir, 'second.db');
  const first = await start({ SERVER_DB: dbFile });
  await stop(first, 'SIGINT');

  const again = await start({
    SERVER_DB: dbFile,
    DEMO_USER: 'meera',
    DEMO_PASSWORD: 'changed pass',
  });
  expect((await login(again.origin, 'demo', 'demo1234')).status).toBe(401);
  expect((await login(again.origin, 'meera', 'changed pass')).status).toBe(200);
  expect(await stop(again, 'SIGINT')).toBe(0);
  const lines = again.output().split('\n');
  expect(lines).toContain(`Database: ${dbFile}`);
  // A password of the settings is not printed.
  expect(lines).toContain('Demo sign-in: meera / (DEMO_PASSWORD)');
  expect(again.output()).not.toContain('changed pass');
});

test('with LOG_REQUESTS=1 each request is logged by its route, never with a token or ticket', async () => {
  const started = await start({ SERVER_DB: path.join(dir, 'log.db'), LOG_REQUESTS: '1' });
  const { token } = await (await login(started.origin, 'demo', 'demo1234')).json();
  const askTicket = async (): Promise<string> => {
    const reply = await fetch(`${started.origin}/api/mobile/webview-ticket`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ target: 'calendar' }),
    });
    return (await reply.json()).ticket;
  };
  const ticket = await askTicket();
  await fetch(`${started.origin}/api/webview-ticket/${ticket}?x=1`, { redirect: 'manual' });
  await fetch(`${started.origin}/api/webview-ticket/${ticket}/more`, { redirect: 'manual' });
  // Paths that match no route, or match one only once decoded, carry a live ticket too.
  const live = await askTicket();
  for (const unmatched of [
    `/api//webview-ticket/${live}`,
    `/API/webview-ticket/${live}`,
    `/api/%77ebview-ticket/${live}`,
    `/api/webview-ticket%2F${live}`,
  ]) {
    await fetch(`${started.origin}${unmatched}`, { redirect: 'manual' });
  }
  await stop(started, 'SIGTERM');

  const log = started.output();
  expect(log).toMatch(/^POST \/api\/login 200 \d+\.\d ms$/m);
  expect(log).toMatch(/^POST \/api\/mobile\/webview-ticket 200 \d+\.\d ms$/m);
  expect(log).toMatch(/^GET \/api\/webview-ticket\/:ticket 302 \d+\.\d ms$/m);
  expect(log).toMatch(/^GET \(unmatched\) 403 \d+\.\d ms$/m);
  expect(log).toMatch(/^GET \(unmatched\) 404 \d+\.\d ms$/m);
  expect(log).not.toContain('x=1');
  for (const secret of [ticket, live, live.slice(0, 12), token]) expect(log).not.toContain(secret);
});

test('a setting out of range stops the start with a message', async () => {
  await expect(start({ SERVER_DB: path.join(dir, 'bad.db'), PORT: '99999' })).rejects.toThrow(
    'The case-diary server could not start: PORT must be a whole number from 0 to 65535, got "99999"',
  );
});
