/*
 * Checks how the session restores a stored sign-in, signs in, copes with failures and signs out,
 * by rendering the provider around a small probe. The probe writes the session as text and passes
 * its current value to the tests, which call login and logout on it and read the text back.
 * Whatever the secure store should hold or fail at while restoring has to be set before the
 * provider is rendered. The results are then checked in the text, the stored entries, the requests
 * that reached the server and the saved sync version.
 */
import { notificationsControl } from '../../../jest/notifications';
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type * as Reminders from '../reminders';
import type { Session } from '../session';
import {
  DOWNLOADED_ROWS,
  DOWNLOAD_PATH,
  ENTITY,
  LAWYER,
  LOGIN_PATH,
  deferred,
  inAct,
  loginReply,
  storedSignIn,
  freshAppPerTest,
  LAWYER_KEY,
} from '../../__tests__/appHarness';

const { server, app } = freshAppPerTest();
/**
 * The value from the probe's latest render. Tests read it afresh for each call, because a copy
 * kept from before a sign-in would still hold the old user and token.
 */
let session: Session;
let info: jest.SpyInstance;
let error: jest.SpyInstance;

function keep(current: Session): void {
  session = current;
}

// Shows the session as text and hands it to the test.
function Probe() {
  // React Native and the session module come from the current test's registry and not from an
  // import, so that the hook, the provider and the renderer share one React.
  const { RN, session: module } = app();
  const current = module.useAuth();
  keep(current);
  const { user, token, loading } = current;
  // Loading is tested first, so a session that is still being read never shows as signed out.
  const state = loading
    ? 'loading'
    : user
      ? `signed in as ${user.name} with ${token}`
      : 'signed out';
  return <RN.Text>{state}</RN.Text>;
}

async function renderSession(): Promise<void> {
  const { rntl, session: module, store } = app();
  // The database is opened before the provider mounts, because the sync check at sign-in reads and
  // writes it.
  await store.initializeDatabase();
  rntl.render(
    <module.AuthProvider>
      <Probe />
    </module.AuthProvider>,
  );
  // Returns only once the restore has ended, so a test that needs to see the loading state must
  // render by itself.
  await rntl.waitFor(() => expect(rntl.screen.queryByText('loading')).toBeNull());
}

/**
 * findByType raises unless there is exactly one match, so this works only while the probe's Text
 * is the sole one on the screen. It looks once, without waiting.
 */
function shown(): string {
  return String(app().rntl.screen.UNSAFE_root.findByType(app().RN.Text).props.children);
}

/**
 * Picks the calls by their first argument, so that other messages, such as React's own, do not
 * count. The full argument lists are returned, which lets a test compare the logged error too.
 */
function loggedErrors(text: string): unknown[][] {
  return error.mock.calls.filter(([first]) => first === text);
}

beforeEach(() => {
  info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Replies for a sign-in that succeeds. A test that needs another one answers the same path
  // again, and the later reply takes its place.
  server().respond('POST', LOGIN_PATH, { status: 200, body: loginReply() });
  server().respond('GET', DOWNLOAD_PATH, {
    status: 200,
    body: { status: true, data: DOWNLOADED_ROWS },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('restoring the stored sign-in', () => {
  test('shows loading until both entries are read, then the stored user and token', async () => {
    app().secureStore.seed(storedSignIn());
    const { rntl, session: module, store } = app();
    await store.initializeDatabase();
    // Rendered here and not through renderSession, which would wait until the loading state is
    // over.
    rntl.render(
      <module.AuthProvider>
        <Probe />
      </module.AuthProvider>,
    );
    expect(shown()).toBe('loading');

    await rntl.waitFor(() => expect(shown()).toBe('signed in as Asha Rao with token-stored'));
    expect(session.user).toEqual(LAWYER);
    // Only a sign-in runs the sync check.
    expect(server().requests).toEqual([]);
    // The filter matches the logged text letter for letter, so a change to that message in the
    // sync check has to be made here as well.
    expect(info.mock.calls.filter(([text]) => text === 'synceVersions : ')).toEqual([]);
  });

  test.each([
    ['only the token', { auth_token: 'token-stored' }],
    ['only the user', { auth_user: JSON.stringify(LAWYER) }],
    ['an empty token', { auth_token: '', auth_user: JSON.stringify(LAWYER) }],
    ['an empty user', { auth_token: 'token-stored', auth_user: '' }],
  ])('%s: signed out, and the entries stay', async (_name, entries) => {
    app().secureStore.seed(entries);

    await renderSession();

    expect(shown()).toBe('signed out');
    expect(app().secureStore.entries()).toEqual(entries);
    // Half a pair counts as no sign-in and is not an error, unlike the unreadable users in the
    // next test, which are logged.
    expect(loggedErrors('Failed to load authentication:')).toEqual([]);
  });

  // Text such as null or 5 is valid JSON, so parsing it raises nothing and a check of the result
  // has to turn it away. An array is refused too, although typeof calls it an object.
  test.each<[string, string, unknown]>([
    ['not JSON', '{name: Asha', expect.any(SyntaxError)],
    ...['null', '5', '"Asha Rao"', '[{"name":"Asha Rao"}]'].map(
      (text): [string, string, unknown] => [
        `JSON but not an object: ${text}`,
        text,
        new Error('The stored user is not an object'),
      ],
    ),
  ])('a user that is %s: logged, signed out, both entries stay', async (_case, text, failure) => {
    const entries = { auth_token: 'token-stored', auth_user: text };
    app().secureStore.seed(entries);

    await renderSession();

    expect(shown()).toBe('signed out');
    expect(session.token).toBeNull();
    // toEqual compares errors by their message, so a new Error with the same text matches the one
    // that was logged.
    expect(loggedErrors('Failed to load authentication:')).toEqual([
      ['Failed to load authentication:', failure],
    ]);
    expect(app().secureStore.entries()).toEqual(entries);
  });

  test('a failing read: logged, signed out', async () => {
    const failure = new Error('Keychain unavailable');
    app().secureStore.seed(storedSignIn());
    // The token can still be read; without the user it is not enough to sign in.
    app().secureStore.fail('get', 'auth_user', failure);

    await renderSession();

    expect(shown()).toBe('signed out');
    expect(loggedErrors('Failed to load authentication:')).toEqual([
      ['Failed to load authentication:', failure],
    ]);
  });
});

describe('signing in', () => {
  test('sends the credentials as given and stores the token and the whole user', async () => {
    await renderSession();

    // The spaces around both values must reach the server, as a password may really begin or end
    // with one.
    await app().rntl.act(() => session.login(' asha ', ' secret '));

    // The first request is the login; the options download can only follow it.
    expect(JSON.parse(server().requests[0].body)).toEqual({
      username: ' asha ',
      password: ' secret ',
    });
    expect(app().secureStore.entries()).toEqual({
      auth_token: 'token-asha',
      auth_user: JSON.stringify(LAWYER),
    });
    expect(shown()).toBe('signed in as Asha Rao with token-asha');
  });

  test('the session reads as signed in before the sync check ends; login waits for the check', async () => {
    // Holds the download open, so that the test can look at the session while the sync check is
    // still running.
    const download = deferred();
    server().respond('GET', DOWNLOAD_PATH, async () => {
      await download.promise;
      return { status: 200, body: { status: true, data: DOWNLOADED_ROWS } };
    });
    await renderSession();
    const { rntl } = app();

    let completed = false;
    let signingIn: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act does not wait for the login. Waiting here would never
    // end, because the login itself waits for the held download. Its promise is kept for later.
    rntl.act(() => {
      signingIn = session.login('asha', 'secret').then(() => {
        completed = true;
      });
    });
    await rntl.waitFor(() => expect(shown()).toBe('signed in as Asha Rao with token-asha'));
    await rntl.waitFor(() =>
      expect(server().requests.map((request) => request.path)).toContain(DOWNLOAD_PATH),
    );
    // The user already shows as signed in and the download has begun, yet login has not resolved.
    expect(completed).toBe(false);

    download.resolve();
    // With the download released the login can be awaited, inside act so that its last updates are
    // applied. The version is saved only by then.
    await rntl.act(() => signingIn);
    expect(completed).toBe(true);
    expect(await app().store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(3);
  });

  test('the download carries the token just stored', async () => {
    await renderSession();

    await app().rntl.act(() => session.login('asha', 'secret'));

    const download = server().requests.find((request) => request.path === DOWNLOAD_PATH);
    expect(download?.headers.authorization).toBe('Bearer token-asha');
  });

  test("another lawyer's sign-in at the same version downloads their options; the same lawyer's again does not", async () => {
    const ravisRows = [{ caseregister_id: 21, detailtype_id: 5, detailtype: 'Evidence' }];
    // The reply depends on the token sent, so the rows that end up in the store show whose sign-in
    // fetched them.
    server().respond('GET', DOWNLOAD_PATH, (request) => ({
      status: 200,
      body: {
        status: true,
        data: request.headers.authorization === 'Bearer token-ravi' ? ravisRows : DOWNLOADED_ROWS,
      },
    }));
    const downloads = () =>
      server().requests.filter((request) => request.path === DOWNLOAD_PATH).length;
    await renderSession();
    const { rntl, store } = app();
    await rntl.act(() => session.login('asha', 'secret'));
    await rntl.act(() => session.logout());
    await rntl.act(() => session.login('asha', 'secret'));
    // Asha has signed in twice, but her version was already 3 the second time, so only the first
    // sign-in downloaded.
    expect(downloads()).toBe(1);
    await rntl.act(() => session.logout());

    server().respond('POST', LOGIN_PATH, {
      status: 200,
      body: loginReply({ token: 'token-ravi', user: { id: 8, name: 'Ravi' } }),
    });
    await rntl.act(() => session.login('ravi', 'secret'));

    expect(downloads()).toBe(2);
    expect(await store.getFixedForByCaseRegId(21)).toEqual(ravisRows);
    // Ravi's download adds his rows and leaves Asha's two in place. Only her version is gone: it
    // reads 0 while his is 3.
    expect(await store.getFixedForByCaseRegId(11)).toHaveLength(2);
    expect(await store.getSyncVersion(ENTITY, 'id:8')).toBe(3);
    expect(await store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(0);
    expect(shown()).toBe('signed in as Ravi with token-ravi');
  });
});

describe('a failing sign-in', () => {
  const before = storedSignIn({ id: 2, name: 'Previous lawyer' }, 'token-previous');

  // Signed out with an earlier lawyer's entries left behind, as after a failed sign-out.
  beforeEach(() => {
    // Only the user is seeded. Without a token the restore ends signed out, yet the old entry
    // remains for the tests to watch.
    app().secureStore.seed({ auth_user: before.auth_user });
  });

  test('the login request fails: its message reaches the caller, nothing stored', async () => {
    server().respond('POST', LOGIN_PATH, {
      status: 401,
      body: { message: 'Invalid username or password' },
    });
    await renderSession();

    // The rejection has to pass out through inAct, which is what lets the test check the error
    // that a login screen would receive.
    await expect(inAct(app().rntl, () => session.login('asha', 'wrong'))).rejects.toThrow(
      'Invalid username or password',
    );

    expect(app().secureStore.entries()).toEqual({ auth_user: before.auth_user });
    expect(shown()).toBe('signed out');
  });

  test('writing auth_token fails: the storage error reaches the caller, nothing stored', async () => {
    const failure = new Error('Keychain write failed');
    app().secureStore.fail('set', 'auth_token', failure);
    await renderSession();

    await expect(inAct(app().rntl, () => session.login('asha', 'secret'))).rejects.toBe(failure);

    // The token is written before the user, so a failure at this first step leaves the earlier
    // lawyer's entry untouched.
    expect(app().secureStore.entries()).toEqual({ auth_user: before.auth_user });
    expect(shown()).toBe('signed out');
  });

  test('writing auth_user fails: the new token is deleted again, so no token sits beside another user', async () => {
    const failure = new Error('Keychain write failed');
    app().secureStore.fail('set', 'auth_user', failure);
    await renderSession();

    await expect(inAct(app().rntl, () => session.login('asha', 'secret'))).rejects.toBe(failure);

    // The token had already been written when the second write failed. Left there, it would pair
    // with the previous lawyer's entry, and the next start would sign that lawyer in with Asha's
    // token.
    expect(app().secureStore.entries()).toEqual({ auth_user: before.auth_user });
    expect(shown()).toBe('signed out');
    // The login is the only request: when storing fails, the sync check does not start.
    expect(server().requests.map((request) => request.path)).toEqual([LOGIN_PATH]);
  });

  test('writing auth_user fails and so does deleting the token: the write failure reaches the caller', async () => {
    const failure = new Error('Keychain write failed');
    app().secureStore.fail('set', 'auth_user', failure);
    // Now the clean-up fails as well. toBe asks for the very same error object, so the caller must
    // get the first failure and not the one from the clean-up.
    app().secureStore.fail('delete', 'auth_token', new Error('Keychain delete failed'));
    await renderSession();

    await expect(inAct(app().rntl, () => session.login('asha', 'secret'))).rejects.toBe(failure);

    expect(shown()).toBe('signed out');
  });

  test('the sync check fails: logged as "Sync Error", signed in, the version not advanced', async () => {
    const failure = new Error('disk I/O error');
    // The statement that saves the downloaded options fails, so the download arrives but cannot be
    // stored.
    sqliteDriverControl.failStatement('INTO fixed_for', failure);
    await renderSession();

    // The login resolves, because the lawyer is signed in by then and the options are not needed
    // for that.
    await expect(inAct(app().rntl, () => session.login('asha', 'secret'))).resolves.toBeUndefined();

    expect(loggedErrors('Sync Error')).toEqual([['Sync Error', failure]]);
    expect(shown()).toBe('signed in as Asha Rao with token-asha');
    expect(app().secureStore.entries()).toEqual({
      auth_token: 'token-asha',
      auth_user: JSON.stringify(LAWYER),
    });
    // Still 0 and not 3, so the version never claims options that were not saved.
    expect(await app().store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(0);
  });
});

describe('signing out', () => {
  beforeEach(() => {
    // Runs after the outer setup and before the provider is rendered, so each test here begins
    // with Asha restored from storage.
    app().secureStore.seed(storedSignIn());
  });

  test('deletes both entries and clears the session; the local options stay', async () => {
    await renderSession();
    // Saved after renderSession, which creates the tables.
    await app().store.saveFixedFor(DOWNLOADED_ROWS);
    await app().store.setSyncVersion(ENTITY, 3, LAWYER_KEY);

    await app().rntl.act(() => session.logout());

    expect(shown()).toBe('signed out');
    expect(session.token).toBeNull();
    expect(app().secureStore.entries()).toEqual({});
    expect(await app().store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(3);
    expect(await app().store.getFixedForByCaseRegId(11)).toHaveLength(2);
    // Signing out happens on the phone alone; the server is not told.
    expect(server().requests).toEqual([]);
  });

  test('completes at once, without waiting for reminder work queued before it', async () => {
    await renderSession();
    const { rntl, store, secureStore } = app();
    const reminders = require('../reminders') as typeof Reminders;
    const held = deferred();
    // Occupies the database until held is resolved, so the work that needs it has to queue. It is
    // not awaited, since that would block the test itself.
    void store.withDatabase(() => held.promise);
    // A reschedule that waits for the database, which the sign-out's cancel queues behind.
    const rescheduled = reminders.refreshReminders();

    let signedOut = false;
    // Again act gets no promise back, so the flag alone tells when the sign-out is done.
    rntl.act(() => {
      void session.logout().then(() => {
        signedOut = true;
      });
    });
    // The flag turns true while the database is still held, which is the proof that logout does
    // not wait for the queue.
    await rntl.waitFor(() => expect(signedOut).toBe(true));
    expect(shown()).toBe('signed out');
    expect(secureStore.entries()).toEqual({});

    // Releasing the database lets the reschedule run and then the cancel. The last two calls are
    // the cancel's, so no notice is left scheduled after the sign-out.
    held.resolve();
    await rntl.act(() => rescheduled);
    await rntl.waitFor(() =>
      expect(notificationsControl.calls().slice(-2)).toEqual(['cancel all', 'dismiss all']),
    );
  });

  test.each([
    ['auth_token', storedSignIn()],
    ['auth_user', { auth_user: storedSignIn().auth_user }],
  ])('deleting %s fails: raised, and the session stays signed in', async (key, left) => {
    // The token is deleted first, and the expected leftovers follow from that: a failure there
    // leaves both entries, while a failure at the user leaves the user alone.
    const failure = new Error('Keychain delete failed');
    app().secureStore.fail('delete', key, failure);
    await renderSession();

    await expect(inAct(app().rntl, () => session.logout())).rejects.toBe(failure);

    // The session is cleared only after both deletes succeed, so a failed sign-out stays visible
    // and can be tried again.
    expect(shown()).toBe('signed in as Asha Rao with token-stored');
    expect(app().secureStore.entries()).toEqual(left);
  });
});

test('useAuth outside an AuthProvider raises', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { rntl } = app();

  // The probe is rendered without a provider, and the hook's error comes out of the render call
  // itself.
  expect(() => rntl.render(<Probe />)).toThrow('useAuth must be used inside AuthProvider');
});
