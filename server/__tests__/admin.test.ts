/*
 * Runs the admin commands on a database file that a test server has open at the same time, then
 * reads their effect through the server's own replies. Most tests call the command in this
 * process; the last one goes through npm to cover output and exit status. The file is shared by
 * all tests, so added and renamed options remain, and the expected new option id depends on the
 * add-option test being the first to add one.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { runAdmin } from '../admin';
import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { get, post, signIn } from './support';

/**
 * Resolves with stdout and stderr; on a non-zero exit it rejects with an error that carries code
 * and stderr.
 */
const run = promisify(execFile);
const REPO = path.join(__dirname, '..', '..');
// npm, tsx and the admin command in a process of their own, twice: seconds on a busy machine.
const NPM_BUDGET_MS = 60_000;

let dir: string;
let dbFile: string;
let server: TestServer;
// The database has to be a real file, because the npm test opens it from another process.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'case-diary-admin-'));
  dbFile = path.join(dir, 'server.db');
  server = await startTestServer({ dbFile });
});
// The server closes first, so that its database file is no longer open when the directory is
// removed.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function admin(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  // A command that asked for a password would fail at once instead of waiting for input.
  const readPassword = () => Promise.reject(new Error('No password is asked for.'));
  await runAdmin(args, dbFile, { print: (line) => lines.push(line), readPassword });
  return lines;
}

/**
 * Signs in afresh on each call, because the version is read from the login reply.
 */
async function fixedForVersion(): Promise<number> {
  const answer = await post(server, 'login', server.demo);
  return answer.body.sync_versions.find((entry: any) => entry.entity === 'caseregister_detailtypes')
    .version;
}

const register = SEED.demo[0];
/**
 * One above the highest seeded option id of both lawyers: if that were 40, the added option would
 * be 41.
 */
const nextOptionId =
  Math.max(
    ...[...SEED.demo, ...SEED.other].flatMap((row) => row.options.map((option) => option.id)),
  ) + 1;

test('add-option adds an option to the register and raises the version the app syncs by', async () => {
  const before = await fixedForVersion();
  expect(await admin('add-option', String(register.id), 'costs hearing')).toEqual([
    `Added option ${nextOptionId}; caseregister_detailtypes is now version ${before + 1}.`,
  ]);
  expect(await fixedForVersion()).toBe(before + 1);

  const token = await signIn(server);
  const download = await get(server, 'data/case-register-detailstype', token);
  expect(download.body.data).toContainEqual({
    caseregister_id: register.id,
    detailtype_id: nextOptionId,
    detailtype: 'costs hearing',
  });
  const items = await get(server, `dateorder/add_date/${register.id}`, token);
  // The new option must come last in the register's list.
  expect(items.body.fixedforitems.at(-1)).toEqual({
    id: nextOptionId,
    detailtype: 'costs hearing',
  });
});

test('rename-option renames it and raises the version again', async () => {
  const before = await fixedForVersion();
  // Takes the second option, since later tests rely on the first still being called "Admission".
  const option = register.options[1];
  // The outer spaces are there to be trimmed: the label is expected back without them.
  expect(await admin('rename-option', String(option.id), '  Lower Court Records  ')).toEqual([
    `Renamed option ${option.id}; caseregister_detailtypes is now version ${before + 1}.`,
  ]);
  const token = await signIn(server);
  const items = await get(server, `dateorder/add_date/${register.id}`, token);
  expect(items.body.fixedforitems).toContainEqual({
    id: option.id,
    detailtype: 'Lower Court Records',
  });
});

test('list-options lists one register, tab-separated, with its lawyer', async () => {
  const lines = await admin('list-options', String(SEED.other[0].id));
  // This register's options are untouched by the tests above, so both the line and the count match
  // the seed.
  expect(lines[0]).toBe(
    `${SEED.other[0].id}\tO.S. 77/2024\tdokafor\t${SEED.other[0].options[0].id}\tAppearance`,
  );
  expect(lines).toHaveLength(SEED.other[0].options.length);
});

test.each([
  [['add-option', '999999', 'Evidence'], 'There is no case register 999999.'],
  [['add-option', String(register.id), '   '], 'The label must not be empty.'],
  [
    ['add-option', String(register.id), 'x'.repeat(101)],
    'The label must be at most 100 characters.',
  ],
  [
    ['add-option', String(register.id), 'Admission'],
    `Case register ${register.id} already has the option "Admission".`,
  ],
  [['add-option', 'first', 'Evidence'], 'caseregister_id must be a number.'],
  [['rename-option', '999999', 'Evidence'], 'There is no option 999999.'],
  [['rename-option'], 'detailtype_id must be a number.'],
])('%j is refused: %s, and the version stays', async (args, message) => {
  // Read anew for each case, as the earlier tests have already raised the version.
  const before = await fixedForVersion();
  await expect(admin(...args)).rejects.toThrow(message);
  expect(await fixedForVersion()).toBe(before);
});

test('an unknown command shows the usage', async () => {
  await expect(admin('drop-everything')).rejects.toThrow(
    /^Usage: npm run server:admin -- <command>/,
  );
});

test(
  'the command line runs through npm and fails with a message and status 1',
  async () => {
    // SERVER_DB points the child process at this test's database.
    const env = { ...process.env, SERVER_DB: dbFile };
    // With --silent npm adds no lines of its own, so the first line of stdout is the command's,
    // and stderr below can be compared whole.
    const listed = await run(
      'npm',
      ['run', '--silent', 'server:admin', '--', 'list-options', String(register.id)],
      { cwd: REPO, env },
    );
    expect(listed.stdout.split('\n')[0]).toBe(
      `${register.id}\tA.S. 42/2023\tdemo\t${register.options[0].id}\tAdmission`,
    );

    await expect(
      run('npm', ['run', '--silent', 'server:admin', '--', 'rename-option', '1', 'Evidence'], {
        cwd: REPO,
        env,
      }),
    ).rejects.toMatchObject({ code: 1, stderr: 'There is no option 1.\n' });
  },
  NPM_BUDGET_MS,
);
