// Secure storage failing at each step of sign-in, restore and sign-out, through the whole app:
// what the lawyer sees, what stays in storage, and how the next start of the app ends.
import {
  DOWNLOADED_ROWS,
  DOWNLOAD_PATH,
  ENTITY,
  LAWYER,
  LOGIN_PATH,
  freshAppPerTest,
  loginReply,
  renderApp,
  storedSignIn,
  LAWYER_KEY,
} from '../appHarness';
import { confirmLogout, enabledButton, pressLogin, recordAlerts } from './flows';
import type { AlertCall } from './flows';
import { crashReports, linesOf, recordConsole, watchUnhandledRejections } from './guards';
import type { ConsoleRecord } from './guards';
import { storedOptions } from '../../store/__tests__/storeFixture';
import { suiteTally } from './tally';

const { server, app } = freshAppPerTest();
const tally = suiteTally('secure storage');
watchUnhandledRejections();

const PREVIOUS = storedSignIn({ id: 2, name: 'Previous lawyer' }, 'token-previous');
/**
 * auth_user is compared as text, so the app has to store the lawyer with the same fields in the
 * same order as JSON.stringify gives here.
 */
const NEW_SIGN_IN = { auth_token: 'token-asha', auth_user: JSON.stringify(LAWYER) };
/**
 * One shared error for every injected failure. Its message is what the "Login Failed" alert must
 * show, and the logged lines are compared with the error itself.
 */
const FAILURE = new Error('Keychain unavailable');

let record: ConsoleRecord;
let alerts: AlertCall[];

// Login and download both succeed by default, so whatever goes wrong in a test comes from the
// storage failure it sets up.
beforeEach(() => {
  record = recordConsole();
  alerts = recordAlerts(app().RN);
  server().respond('POST', LOGIN_PATH, { status: 200, body: loginReply() });
  server().respond('GET', DOWNLOAD_PATH, {
    status: 200,
    body: { status: true, data: DOWNLOADED_ROWS },
  });
});
afterEach(() => {
  // Checked while record still belongs to this test, and for all of its steps, relaunches
  // included.
  expect(crashReports(record)).toEqual([]);
  jest.restoreAllMocks();
});

/** Ends the app as a process end would and starts it again on the same device. */
async function relaunch(): Promise<void> {
  // Just the drawn tree is replaced. The modules stay loaded, so the stored entries, the database
  // and any storage failure still set carry over into the next start.
  await app().rntl.cleanupAsync();
  await renderApp(app());
}

async function onLogin(): Promise<void> {
  await app().rntl.screen.findByPlaceholderText('Username');
}

async function onDashboard(): Promise<void> {
  await app().rntl.screen.findByText('Welcome, Asha Rao');
}

/**
 * In order of arrival, so comparing the whole list also shows that no other request was sent.
 */
function paths(): string[] {
  return server().requests.map((request) => request.path);
}

describe('sign-in', () => {
  type Operation = 'get' | 'set' | 'delete';
  interface SignInCase {
    step: string;
    stored: string;
    failing: [Operation, string][];
    before: Record<string, string>;
    after: Record<string, string>;
    /** The welcome line of the next start, when it restores what was left. */
    restored?: string;
  }
  // A user without a token. The start restores nothing from it, so the test still begins at the
  // Login screen.
  const LEFTOVER = { auth_user: PREVIOUS.auth_user };
  // In the first four cases storage ends as it began: when auth_user can't be written, the new
  // token written before it has to be taken out again. The last case makes that removal fail as
  // well, which is the one way a token and a user from different sign-ins end up side by side.
  const cases: SignInCase[] = [
    {
      step: 'writing auth_token',
      failing: [['set', 'auth_token']],
      stored: 'nothing',
      before: {},
      after: {},
    },
    {
      step: 'writing auth_token',
      failing: [['set', 'auth_token']],
      stored: "an earlier lawyer's user",
      before: LEFTOVER,
      after: LEFTOVER,
    },
    {
      step: 'writing auth_user',
      failing: [['set', 'auth_user']],
      stored: 'nothing',
      before: {},
      after: {},
    },
    {
      step: 'writing auth_user',
      failing: [['set', 'auth_user']],
      stored: "an earlier lawyer's user",
      before: LEFTOVER,
      after: LEFTOVER,
    },
    // The mend fails too: the table's own outcome, the new token beside the earlier user,
    // which the next start restores as it stands.
    {
      step: 'writing auth_user, then deleting the new token,',
      failing: [
        ['set', 'auth_user'],
        ['delete', 'auth_token'],
      ],
      stored: "an earlier lawyer's user",
      before: LEFTOVER,
      after: { auth_token: 'token-asha', auth_user: PREVIOUS.auth_user },
      restored: 'Welcome, Previous lawyer',
    },
  ];

  test.each(cases)(
    '$step fails with $stored stored: "Login Failed", signed out, storage as the table allows',
    async ({ failing, before, after, restored }) => {
      const { rntl, secureStore, store } = app();
      secureStore.seed(before);
      // The failures hit writes and deletes alone, so they can be set before the start, whose
      // reads still work.
      for (const [operation, key] of failing) secureStore.fail(operation, key, FAILURE);
      await renderApp(app());
      await onLogin();

      pressLogin(rntl, 'asha', 'secret');
      await rntl.waitFor(() =>
        expect(alerts).toEqual([['Login Failed', FAILURE.message, undefined]]),
      );

      // The button takes presses again once the attempt is over. Storage is compared after that,
      // so a removal still under way is not mistaken for the final state.
      await rntl.waitFor(() => expect(enabledButton(rntl, 'Login')).toBe(true));
      expect(secureStore.entries()).toEqual(after);
      // No sync check ran: nothing downloaded, no version recorded.
      expect(paths()).toEqual([LOGIN_PATH]);
      expect(await store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(0);

      await relaunch();
      // Cleared after the relaunch, so the start runs with the fault still present, but before the
      // logout: in the last case deleting auth_token would otherwise fail again.
      for (const [operation, key] of failing) secureStore.clearFailure(operation, key);
      if (restored === undefined) {
        await onLogin();
      } else {
        await rntl.screen.findByText(restored);
        // The "Login Failed" alert is still in the list. confirmLogout looks just at the alert its
        // own press adds and removes that one.
        await confirmLogout(rntl, alerts);
        await onLogin();
      }

      // Once storage works again the lawyer signs in as usual.
      pressLogin(rntl, 'asha', 'secret');
      await onDashboard();
      expect(secureStore.entries()).toEqual(NEW_SIGN_IN);
      tally.flow();
    },
  );

  test('reading the token for the download fails: "Sync Error", signed in, version not advanced', async () => {
    const { rntl, secureStore, store } = app();
    // Set before the start, so the attempt to restore a sign-in meets it too and logs its own
    // line. That is why the check below picks out the "Sync Error" lines instead of comparing
    // everything logged.
    secureStore.fail('get', 'auth_token', FAILURE);
    await renderApp(app());
    await onLogin();

    pressLogin(rntl, 'asha', 'secret');
    await onDashboard();
    await rntl.waitFor(() =>
      expect(linesOf(record.error, 'Sync Error')).toEqual([['Sync Error', FAILURE]]),
    );

    expect(alerts).toEqual([]);
    expect(secureStore.entries()).toEqual(NEW_SIGN_IN);
    expect(await store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(0);
    expect(tally.rowsLost([], storedOptions())).toEqual([]);
    expect(await store.getFixedForByCaseRegId(11)).toEqual([]);

    // The next sign-in downloads again.
    secureStore.clearFailure('get', 'auth_token');
    await confirmLogout(rntl, alerts);
    await onLogin();
    pressLogin(rntl, 'asha', 'secret');
    await onDashboard();
    // The wait is for the version, and the rows are then read without another wait. They must
    // therefore be stored by the time the version becomes 3.
    await rntl.waitFor(async () => expect(await store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(3));
    expect(tally.rowsLost(DOWNLOADED_ROWS, storedOptions())).toEqual([]);
    expect(await store.getFixedForByCaseRegId(11)).toHaveLength(2);
    tally.flow();
  });
});

describe('restore at start', () => {
  // A null key means that no read fails; there the stored text itself is cut off, and parsing it
  // throws.
  test.each([
    ['reading auth_token fails', storedSignIn(), 'auth_token'],
    ['reading auth_user fails', storedSignIn(), 'auth_user'],
    ['auth_user is not JSON', { auth_token: 'token-stored', auth_user: '{"name": "Asha' }, null],
  ])('%s: logged, the Login screen, both entries stay', async (_case, entries, failingKey) => {
    const { rntl, secureStore } = app();
    secureStore.seed(entries);
    if (failingKey !== null) secureStore.fail('get', failingKey, FAILURE);

    await renderApp(app());
    await onLogin();

    const logged = linesOf(record.error, 'Failed to load authentication:');
    expect(logged).toEqual([
      ['Failed to load authentication:', failingKey === null ? expect.any(SyntaxError) : FAILURE],
    ]);
    // A failed read must not lead to deletion: the entries may be perfectly good and readable at a
    // later start.
    expect(secureStore.entries()).toEqual(entries);
    expect(alerts).toEqual([]);
    expect(paths()).toEqual([]);

    // Every later start ends the same way until a sign-in writes both entries anew.
    await relaunch();
    await onLogin();
    // Cleared before the sign-in, because the last relaunch has to read both entries to reach the
    // dashboard.
    if (failingKey !== null) secureStore.clearFailure('get', failingKey);
    pressLogin(rntl, 'asha', 'secret');
    await onDashboard();
    expect(secureStore.entries()).toEqual(NEW_SIGN_IN);
    await relaunch();
    await onDashboard();
    expect(rntl.screen.queryByPlaceholderText('Username')).toBeNull();
    tally.flow();
  });
});

describe('sign-out', () => {
  // The second column is what a failed sign-out leaves, and it shows the order of deletion: the
  // token goes first. If that fails, both entries remain; if the user fails, the token is already
  // gone.
  const cases: [string, Record<string, string>][] = [
    ['auth_token', NEW_SIGN_IN],
    ['auth_user', { auth_user: NEW_SIGN_IN.auth_user }],
  ];

  async function failedLogout(key: string): Promise<void> {
    const { rntl, secureStore } = app();
    secureStore.seed(NEW_SIGN_IN);
    secureStore.fail('delete', key, FAILURE);
    await renderApp(app());
    await onDashboard();
    await confirmLogout(rntl, alerts);
    // A failed deletion shows nothing on the screen that could be waited for. This lets the
    // pending promise callbacks run, inside act, before the caller looks.
    await rntl.act(() => new Promise((resolve) => setImmediate(resolve)));
  }

  test.each(cases)(
    'deleting %s fails: nothing shown, still signed in; a second try signs out',
    async (key, left) => {
      const { rntl, secureStore } = app();
      await failedLogout(key);

      rntl.screen.getByText('Welcome, Asha Rao');
      expect(alerts).toEqual([]);
      expect(secureStore.entries()).toEqual(left);

      secureStore.clearFailure('delete', key);
      // In the auth_user case the token is already gone, so the second try also shows that
      // deleting an absent entry does not stop the sign-out.
      await confirmLogout(rntl, alerts);
      await onLogin();
      expect(secureStore.entries()).toEqual({});
      tally.flow();
    },
  );

  test.each(cases)(
    'deleting %s fails, then the app ends: the next start follows what was left',
    async (key, left) => {
      const { rntl, secureStore } = app();
      await failedLogout(key);
      secureStore.clearFailure('delete', key);

      await relaunch();
      if (key === 'auth_token') {
        // Nothing was deleted: the sign-in is restored whole.
        await onDashboard();
      } else {
        // The token went, the user stayed: both are needed, so nothing is restored.
        await onLogin();
        expect(linesOf(record.error, 'Failed to load authentication:')).toEqual([]);
      }
      expect(rntl.screen.queryByText('Hello World') !== null).toBe(key === 'auth_token');
      // The start does not tidy up: a user left without its token stays stored.
      expect(secureStore.entries()).toEqual(left);
      tally.flow();
    },
  );
});
