/*
 * Checks how long API tokens, web sessions and page tickets live, and what ends them early. The
 * first group runs the admin command against the database file of a running server, first in
 * process through runAdmin and then as a child process through npm. The second group moves a
 * manual clock or deletes rows, and asks the API, a web page and a ticket link whether access is
 * still granted. Tests in a group share one server, so a changed password or an advanced clock
 * carries over to the tests after it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runAdmin } from '../admin';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { get, manualClock, openTicket, page, post, signIn } from './support';

const REPO = path.join(__dirname, '..', '..');
const ENDED = 'Your web session has ended. Open the page again from the app.';
// set-password hashes at full cost and the new password is checked; through npm a process starts
// first: seconds on a busy machine.
jest.setTimeout(60_000);

/**
 * Trades an API token for a web session by redeeming a ticket. Only the part of Set-Cookie before
 * the first semicolon is kept, the name=value pair that a browser would send back.
 */
async function webSessionOf(server: TestServer, token: string): Promise<string> {
  const { body } = await post(server, 'mobile/webview-ticket', { target: 'calendar' }, token);
  const answer = await openTicket(server, body.ticket);
  return answer.headers.get('set-cookie')!.split(';')[0];
}

/**
 * The ticket comes back unredeemed, so that a test can revoke or expire it first.
 */
async function ticketOf(server: TestServer, token: string): Promise<string> {
  return (await post(server, 'mobile/webview-ticket', { target: 'pending' }, token)).body.ticket;
}

describe('set-password', () => {
  let dir: string;
  let dbFile: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'case-diary-password-'));
    // A database on disk is needed here because the command and the server each get it by its
    // path, and must see one another's changes.
    dbFile = path.join(dir, 'server.db');
    server = await startTestServer({ dbFile });
  });
  afterAll(async () => {
    // The server has to let go of the database file before its directory is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Runs a command; `typed` is what the password prompt reads. */
  const admin = async (args: string[], typed = '') => {
    const lines: string[] = [];
    const prompts: string[] = [];
    // Stands in for the terminal: it records the prompt and answers with the typed text, so a test
    // can also tell how often the password was asked for.
    const readPassword = async (prompt: string) => {
      prompts.push(prompt);
      return typed;
    };
    await runAdmin(args, dbFile, { print: (line) => lines.push(line), readPassword });
    return { lines, prompts };
  };

  test("revokes the lawyer's tokens, web sessions and unused tickets, and no one else's", async () => {
    // Everything is issued to both lawyers before the command runs; the other lawyer's token and
    // cookie are the control that must survive.
    const token = await signIn(server);
    const cookie = await webSessionOf(server, token);
    const ticket = await ticketOf(server, token);
    const otherToken = await signIn(server, server.other);
    const otherCookie = await webSessionOf(server, otherToken);

    // The exact comparison also proves that the password is asked for once and that nothing else
    // is printed.
    expect(await admin(['set-password', server.demo.username], 'a new pass phrase')).toEqual({
      prompts: [`New password for ${server.demo.username}: `],
      lines: [
        `Password of ${server.demo.username} set; their tokens and web sessions are revoked.`,
      ],
    });

    expect((await get(server, 'register/diary', token)).body).toEqual({
      message: 'Invalid or expired token',
    });
    const pageAnswer = await page(server, '/web/calendar', cookie);
    expect(pageAnswer.status).toBe(401);
    expect(pageAnswer.text).toContain(ENDED);
    // The status is 403, as for an unknown ticket, and not the 410 of a ticket that is used or
    // expired.
    expect((await openTicket(server, ticket)).status).toBe(403);

    expect((await post(server, 'login', server.demo)).status).toBe(401);
    const fresh = await post(server, 'login', {
      username: server.demo.username,
      password: 'a new pass phrase',
    });
    expect(fresh.status).toBe(200);

    expect((await get(server, 'register/diary', otherToken)).status).toBe(200);
    expect((await page(server, '/web/calendar', otherCookie)).status).toBe(200);
  });

  // The demo lawyer's password was changed by the test above, so these rows and the npm test rely
  // on the other account.
  test.each([
    [['set-password', 'nobody'], 'pass', 'No lawyer with the user name "nobody".'],
    [['set-password', 'dokafor'], '', 'The new password must not be empty.'],
    [
      ['set-password', 'dokafor', 'on the command line'],
      'pass',
      'Give no password on the command line; it is read from standard input.',
    ],
  ])('%j with %j typed fails with %j, and the password stays', async (args, typed, message) => {
    // toThrow with a string looks for it within the error message, so this is not a check of the
    // whole text.
    await expect(admin(args, typed)).rejects.toThrow(message);
    expect((await post(server, 'login', server.other)).status).toBe(200);
  });

  test('through npm, the password is the first line piped in', async () => {
    // The bare -- makes npm hand the remaining words to the script. With --silent npm keeps its
    // own banner out of stdout, which is compared exactly below. SERVER_DB points the child at the
    // database of the running server.
    const child = spawn(
      'npm',
      ['run', '--silent', 'server:admin', '--', 'set-password', server.other.username],
      { cwd: REPO, env: { ...process.env, SERVER_DB: dbFile } },
    );
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    // The second line is there to show that reading stops at the first line end; were it taken
    // into the password, the login below would fail.
    child.stdin.end('piped pass phrase\nnot read\n');
    // Node emits close after the output streams have ended, whereas exit can come while stdout
    // still holds unread text.
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect({ code, stdout }).toEqual({
      code: 0,
      stdout: `Password of ${server.other.username} set; their tokens and web sessions are revoked.\n`,
    });
    // Hides the imported signIn within this test; this one returns the whole answer, since a
    // refused login is one of the expected results.
    const signIn = (password: string) =>
      post(server, 'login', { username: server.other.username, password });
    expect((await signIn('piped pass phrase')).status).toBe(200);
    expect((await signIn(server.other.password)).status).toBe(401);
  });
});

describe('a web session and its API token', () => {
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: clock.now, env: { TOKEN_TTL_SECONDS: '3600' } });
  });
  afterAll(() => server.close());

  test('the session ends when the token does, and its cookie says so', async () => {
    const token = await signIn(server);
    // A third of the token's hour passes first, so the session can last only what is left: 3600 -
    // 1200 = 2400 seconds, the Max-Age expected below.
    clock.advance(20 * 60 * 1000);
    const { body } = await post(server, 'mobile/webview-ticket', { target: 'calendar' }, token);
    const answer = await openTicket(server, body.ticket);
    expect(answer.headers.get('set-cookie')).toContain('; Max-Age=2400;');
    const cookie = answer.headers.get('set-cookie')!.split(';')[0];

    // 20 minutes plus 40 minutes less 1 ms is the last moment of the hour. One millisecond later
    // the token and the session are both refused, so the end itself is already outside the life.
    clock.advance(40 * 60 * 1000 - 1);
    expect((await page(server, '/web/pending', cookie)).status).toBe(200);
    clock.advance(1);
    expect((await get(server, 'register/diary', token)).status).toBe(401);
    expect((await page(server, '/web/pending', cookie)).status).toBe(401);
  });

  test('a ticket used after its token ended opens no session', async () => {
    const token = await signIn(server);
    // The ticket is issued 30 seconds before the token ends and used 30 seconds later. That is
    // within a ticket's own minute, so the refusal must come from the token.
    clock.advance(60 * 60 * 1000 - 30 * 1000);
    const ticket = await ticketOf(server, token);
    clock.advance(30 * 1000);
    const answer = await openTicket(server, ticket);
    expect(answer.status).toBe(410);
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  test('a token whose row is gone is refused at once, with its web sessions and tickets', async () => {
    const token = await signIn(server);
    const cookie = await webSessionOf(server, token);
    const ticket = await ticketOf(server, token);
    // Used once, so that a server keeping tokens in memory would know it.
    expect((await get(server, 'register/diary', token)).status).toBe(200);

    // Removes the rows of all tokens behind the server's back, with no request that could tell it.
    // Later tests in this group would have to sign in again, as each one here does.
    server.db.prepare('DELETE FROM api_tokens').run();

    expect((await get(server, 'register/diary', token)).status).toBe(401);
    expect((await page(server, '/web/pending', cookie)).status).toBe(401);
    const redeemed = await openTicket(server, ticket);
    expect(redeemed.status).toBe(410);
    expect(redeemed.text).toContain('This link has expired. Open the page again from the app.');
  });
});
