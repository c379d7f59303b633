/*
 * Renders the whole app and checks what its first screen shows and starts while the local database
 * opens, succeeds or fails. Faults and stored sign-ins are set up before the render, because the
 * render sets the database work going. Proof that the session stayed idle comes from the console:
 * reads of the secure store are made to fail, so an attempted restore would leave a log line. The
 * tests of a refused address and of a release build load an app of their own and clean it up
 * themselves.
 */
import { sqliteDriverControl } from '../../jest/sqliteDriver';
import { storedSignIn, freshAppPerTest, loadAppWithSetting } from './appHarness';
import type { LoadedApp } from './appHarness';

const { server, app } = freshAppPerTest();
let error: jest.SpyInstance;

// `error` is a new spy for each test, so the two log filters below see only the lines of the
// running test.
beforeEach(() => {
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function gateLines(): unknown[][] {
  return error.mock.calls.filter(([text]) => text === 'Database initialization failed:');
}

// Any read of the stored sign-in would now be logged by the session.
function failEveryRead(): void {
  app().secureStore.fail('get', '*', new Error('secure storage was read'));
}

/**
 * An empty result means that no read was tried only where reads were set to fail first; a read
 * that succeeds leaves no line here.
 */
function restoreLines(): unknown[][] {
  return error.mock.calls.filter(([text]) => text === 'Failed to load authentication:');
}

/**
 * Lets what the first frame started run on for a number of event-loop turns, the database open
 * and the stored sign-in's read among it, without waiting on the clock.
 */
async function afterTurns(rntl: LoadedApp['rntl']): Promise<void> {
  // The callers check that something did not happen, so there is no event to wait for. Each turn
  // lets pending callbacks run, and `act` applies the React updates they cause.
  for (let turn = 0; turn < 20; turn += 1) {
    await rntl.act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/** Waits until the database work queue has run everything submitted so far. */
async function queueSettled(): Promise<void> {
  // The empty unit only marks a place in the queue. A failed open may reject it, which is
  // swallowed because the caller wants the timing, not the outcome.
  await app()
    .store.withDatabase(async () => undefined)
    .catch(() => undefined);
}

describe('the start-up gate', () => {
  test('shows the start-up screen, then the session and the routes once the tables exist', async () => {
    const { rntl, RN, App } = app();
    rntl.render(<App />);

    // Checked with no await after the render, so the database work has had no chance to finish.
    expect(rntl.screen.getByText('Initializing database...')).toBeTruthy();
    expect(rntl.screen.UNSAFE_getByType(RN.ActivityIndicator).props.size).toBe('large');

    expect(await rntl.screen.findByPlaceholderText('Username')).toBeTruthy();
    expect(rntl.screen.queryByText('Initializing database...')).toBeNull();
    // Joined into one string because `toContain` on an array would need a whole statement equal to
    // this text, not one that contains it.
    expect(sqliteDriverControl.executed().join('\n')).toContain(
      'CREATE TABLE IF NOT EXISTS sync_versions',
    );
  });

  test('a stored sign-in starts at the Dashboard', async () => {
    app().secureStore.seed(storedSignIn());
    const { rntl, App } = app();
    rntl.render(<App />);

    expect(await rntl.screen.findByText('Welcome, Asha Rao')).toBeTruthy();
    expect(rntl.screen.queryByPlaceholderText('Username')).toBeNull();
  });

  // The last row covers the empty message: the text falls back to `String(new Error(''))`, which
  // is "Error", so the screen is not left blank.
  test.each([
    [
      'an error: its message',
      new Error('unable to open database file'),
      'unable to open database file',
    ],
    ['not an error: its text form', 'disk full', 'disk full'],
    ['an error without a message: its text form', new Error(''), 'Error'],
  ])('a failure that is %s, alone on the screen', async (_name, failure, text) => {
    failEveryRead();
    // The cast only satisfies the parameter's type; in the second row a plain string is what gets
    // thrown.
    sqliteDriverControl.failOpen(failure as Error);
    const { rntl, App } = app();
    rntl.render(<App />);

    await rntl.waitFor(() =>
      expect(rntl.screen.queryByText('Initializing database...')).toBeNull(),
    );

    // `toMatchObject` compares array lengths too, so a single entry in `children` also proves that
    // nothing else is rendered beside the text.
    expect(rntl.screen.toJSON()).toMatchObject({
      type: 'View',
      children: [{ type: 'Text', children: [text] }],
    });
    expect(gateLines()).toEqual([['Database initialization failed:', failure]]);
    expect(restoreLines()).toEqual([]);
    expect(server().requests).toEqual([]);
  });

  test('a failing schema statement is a start-up failure too', async () => {
    const failure = new Error('database disk image is malformed');
    // The open itself is left to succeed here; the failure comes later, while the tables are
    // created, and must reach the same screen and log line.
    sqliteDriverControl.failStatement('CREATE TABLE IF NOT EXISTS fixed_for', failure);
    const { rntl, App } = app();
    rntl.render(<App />);

    expect(await rntl.screen.findByText('database disk image is malformed')).toBeTruthy();
    expect(gateLines()).toEqual([['Database initialization failed:', failure]]);
  });

  test('a launch after a failed launch runs the gate again from the start-up screen', async () => {
    // The count of 1 limits the fault to the first launch, so the second finds a database that
    // opens.
    sqliteDriverControl.failOpen(new Error('unable to open database file'), 1);
    const { rntl, App } = app();
    const first = rntl.render(<App />);
    await rntl.screen.findByText('unable to open database file');
    first.unmount();

    // Rendered from the same loaded modules as the first launch, so a failed open remembered
    // outside the component tree would show up here.
    rntl.render(<App />);

    expect(rntl.screen.getByText('Initializing database...')).toBeTruthy();
    expect(await rntl.screen.findByPlaceholderText('Username')).toBeTruthy();
  });
});

describe('a refused server address', () => {
  test('its reason, naming the variable, alone on the screen; nothing else starts', async () => {
    // The test server itself, behind a user name: a request would reach it.
    const refused = loadAppWithSetting(server().apiBaseUrl.replace('://', '://user@'));
    refused.secureStore.seed(storedSignIn());
    refused.secureStore.fail('get', '*', new Error('secure storage was read'));
    const { rntl, App } = refused;
    try {
      rntl.render(<App />);
      // The turns must pass before the checks below, or they would hold merely because nothing had
      // had time to start.
      await afterTurns(rntl);

      expect(rntl.screen.toJSON()).toMatchObject({
        type: 'View',
        children: [
          {
            type: 'Text',
            children: [
              'EXPO_PUBLIC_API_BASE_URL must not hold a user name or password (its host reads as "127.0.0.1")',
            ],
          },
        ],
      });
      expect(sqliteDriverControl.opens()).toBe(0);
      expect(gateLines()).toEqual([]);
      expect(restoreLines()).toEqual([]);
      expect(server().requests).toEqual([]);
    } finally {
      await rntl.cleanupAsync();
    }
  });
});

describe('a release build', () => {
  const WITHOUT_SETTING =
    "EXPO_PUBLIC_API_BASE_URL was not set when this release build was made: it must be the server's https URL, such as https://example.com/api";

  // Else it would take the local server's loopback address, the phone itself.
  test.each([undefined, ''])(
    'made without the setting (%j) shows why, alone; nothing else starts',
    async (setting) => {
      const release = loadAppWithSetting(setting, 'release');
      release.secureStore.seed(storedSignIn());
      release.secureStore.fail('get', '*', new Error('secure storage was read'));
      const { rntl, App } = release;
      try {
        rntl.render(<App />);
        await afterTurns(rntl);

        expect(rntl.screen.toJSON()).toMatchObject({
          type: 'View',
          children: [{ type: 'Text', children: [WITHOUT_SETTING] }],
        });
        expect(sqliteDriverControl.opens()).toBe(0);
        expect(restoreLines()).toEqual([]);
      } finally {
        await rntl.cleanupAsync();
      }
    },
  );

  // As the browser tests and benchmarks build their exports.
  test('made with plain http to a loopback server starts as usual', async () => {
    // A setting is present this time, which shows that release mode by itself does not stop the
    // start.
    const release = loadAppWithSetting(server().apiBaseUrl, 'release');
    const { rntl, App } = release;
    try {
      rntl.render(<App />);

      expect(await rntl.screen.findByPlaceholderText('Username')).toBeTruthy();
    } finally {
      await rntl.cleanupAsync();
    }
  });
});

describe('closing before the database is ready', () => {
  test('a later success changes nothing: the session never starts', async () => {
    failEveryRead();
    const { rntl, App } = app();
    // Unmounting in the same step as the render leaves the database work still pending when the
    // tree goes away.
    rntl.render(<App />).unmount();

    await queueSettled();

    // Shows that the database work did run after the unmount; without this the empty restore list
    // would prove little.
    expect(sqliteDriverControl.executed().join('\n')).toContain('CREATE TABLE IF NOT EXISTS');
    expect(restoreLines()).toEqual([]);
    expect(rntl.screen.toJSON()).toBeNull();
  });

  test('a later failure still writes its log line, and nothing else happens', async () => {
    failEveryRead();
    const failure = new Error('unable to open database file');
    sqliteDriverControl.failOpen(failure);
    const { rntl, App } = app();
    rntl.render(<App />).unmount();

    // The log line doubles as the signal that the failure has arrived, so the checks after it look
    // at the state following the failure.
    await rntl.waitFor(() =>
      expect(gateLines()).toEqual([['Database initialization failed:', failure]]),
    );
    expect(restoreLines()).toEqual([]);
    expect(rntl.screen.toJSON()).toBeNull();
  });
});
