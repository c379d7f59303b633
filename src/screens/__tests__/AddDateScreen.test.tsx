// The Add Date form against a real HTTP server and the real store on the Jest SQLite driver.
// The pure entry leaves out the matchers; they are plain functions of the tree, so any copy serves.
import '@testing-library/react-native/build/matchers/extend-expect';
import type * as Rntl from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { Reply, TestHttpServer } from '../../../jest/httpServer';
import type { secureStoreControl } from '../../../jest/secureStore';
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { FixedForRow } from '@case-diary/protocol';
import type { ScreenProps } from '../routes';
import { deferred, WARM_UP_BUDGET_MS, warmUp } from '../../__tests__/appHarness';
import type * as FixedFor from '../../store/fixedFor';
import type * as Schema from '../../store/schema';
import type * as ScreenModule from '../AddDateScreen';
import { palette } from '../../ui/palette';
import {
  OFFLINE_BANNER as BANNER,
  TIMED_OUT,
  hostsIn,
  jsonReaderErrorOf,
  pickerEntriesIn,
  pickerIn,
} from '../../__tests__/support';

/**
 * Ends in register 11, which showForm opens by default. A form opened for another register would
 * ask for a path that has no answer set here.
 */
const OPTIONS_PATH = '/api/dateorder/add_date/11';
const SAVE_PATH = '/api/dateorder/add_date';
/**
 * Compared word for word as the first argument of console.warn or console.error, so a change of
 * the log text in the app breaks the tests that list events.
 */
const FELL_BACK = 'Fixed for API failed, using saved options:';
const LOOKUP_FAILED = 'Local fixed for lookup failed:';
const NO_SAVED_OPTIONS = 'No internet connection and no saved options are available for this case.';
// Real sockets need the real nextTick, setImmediate and microtasks; only the timers are fake.
const FAKE_TIMERS = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

/**
 * One id is a number and the other a string, yet both must reach the picker as strings. The order
 * follows neither the ids nor the labels, so a test can tell the server's order from a sorted one.
 */
const SERVER_OPTIONS = [
  { id: 3, detailtype: 'Hearing' },
  { id: '1', detailtype: 'Arguments' },
];
/**
 * Judgment is stored before Arguments so that sorting by label shows. The row of register 12 must
 * stay out of register 11's options, and on its own it stands for a device with nothing saved for
 * this case.
 */
const SAVED_ROWS: FixedForRow[] = [
  { caseregister_id: 11, detailtype_id: 4, detailtype: 'Judgment' },
  { caseregister_id: 11, detailtype_id: 2, detailtype: 'Arguments' },
  { caseregister_id: 12, detailtype_id: 9, detailtype: 'Another register' },
];
/**
 * The picker for register 11 after a fall-back: the prompt with an empty value, then the saved
 * rows by label with their ids as strings.
 */
const SAVED_ENTRIES = [
  ['Select fixed for', ''],
  ['Arguments', '2'],
  ['Judgment', '4'],
];
/**
 * Also compared by identity in the time-out cases, so a table row has to use this constant and not
 * an equal array.
 */
const NO_ENTRIES = [['No options available', '']];

/**
 * The modules as one test sees them. They are typed through type-only imports, since a normal
 * import would load a copy from outside the registry that beforeEach resets.
 */
interface Loaded {
  rntl: typeof Rntl;
  RN: typeof ReactNative;
  AddDateScreen: typeof ScreenModule.AddDateScreen;
  store: typeof Schema & typeof FixedFor;
  secureStore: typeof secureStoreControl;
}

/**
 * Both are replaced before each test, so code that runs while the tests are being declared, such
 * as a test.each table, can't read them yet.
 */
let server: TestHttpServer;
let app: Loaded;
/** Warnings, errors and alerts in the order they came. */
let events: unknown[][];
let alert: jest.SpyInstance;

// The warm-up has its own time limit in place of Jest's default for a hook.
beforeAll(warmUp, WARM_UP_BUDGET_MS);
beforeAll(() => {
  // React reads this flag to decide whether act is supported. Without it, act logs an error, which
  // would land in the recorded events and upset the exact comparisons.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
// A fresh store per test, since the driver starts each test with a new database file; and a
// server per test, whose close ends what a failed test left under way.
beforeEach(async () => {
  // The server comes first because its address has to be known when the app's modules load. The
  // registry is reset before that load, so no module keeps state or an address from the test
  // before.
  server = await startHttpServer();
  jest.resetModules();
  // The screen, React Native and the store are required in one go so that they share a registry. A
  // spy on another copy of Alert would not see the alerts the screen raises.
  app = loadWithApiBase(server.apiBaseUrl, () => ({
    rntl: require('@testing-library/react-native/pure'),
    RN: require('react-native'),
    AddDateScreen: require('../AddDateScreen').AddDateScreen,
    store: { ...require('../../store/schema'), ...require('../../store/fixedFor') },
    secureStore: require('../../../jest/secureStore').secureStoreControl,
  }));
  // This is the token behind the "Bearer token-asha" headers that the tests expect.
  app.secureStore.seed({ auth_token: 'token-asha' });
  await app.store.initializeDatabase();

  // Warnings, errors and alerts go into one array, so a test can check their order across kinds
  // and an empty array means none of them occurred. console.log is silenced without being
  // recorded.
  events = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation((...values) => events.push(['warn', ...values]));
  jest.spyOn(console, 'error').mockImplementation((...values) => events.push(['error', ...values]));
  // Each alert also notes whether the options were still loading when it was raised.
  alert = jest
    .spyOn(app.RN.Alert, 'alert')
    .mockImplementation((...values) => events.push(['alert', ...values, loadingShown()]));
});
// The form is unmounted while the console and the alert are still mocked. The real timers come
// back before the server is closed, so the close does not run on a stopped clock.
afterEach(async () => {
  await app.rntl.cleanupAsync();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * A plain reply is wrapped so that repeated requests get the same answer. A function can return a
 * promise, which lets a test hold the reply back and look at the form meanwhile.
 */
function answerOptions(reply: Reply | (() => Promise<Reply>)): void {
  server.respond('GET', OPTIONS_PATH, typeof reply === 'function' ? reply : () => reply);
}

function answerSave(reply: Reply | (() => Promise<Reply>)): void {
  server.respond('POST', SAVE_PATH, typeof reply === 'function' ? reply : () => reply);
}

/**
 * The id may be a string as well as a number, and the save sends it on in the type it was given.
 * The navigation object holds just two stubs, hence the cast through unknown.
 */
function showForm(
  caseregisterId: number | string = 11,
  caseDetails?: ScreenProps<'AddDateView'>['route']['params']['caseDetails'],
): void {
  const props = {
    navigation: { navigate: jest.fn(), goBack: jest.fn() },
    route: {
      key: 'AddDateView-1',
      name: 'AddDateView',
      params: { caseregister_id: caseregisterId, caseDetails },
    },
  } as unknown as ScreenProps<'AddDateView'>;
  app.rntl.render(<app.AddDateScreen {...props} />);
}

/**
 * The alert mock calls this too, possibly after the form has been unmounted, so it has to return a
 * value and not throw into the app's own call.
 */
function loadingShown(): boolean {
  try {
    return app.rntl.screen.queryByText('Loading options…') !== null;
  } catch {
    // The form has been left: nothing is shown any more.
    return false;
  }
}

function hosts(type: string): ReactTestInstance[] {
  return hostsIn(app.rntl.screen.UNSAFE_root, type);
}

function picker(): ReactTestInstance {
  return pickerIn(app.rntl.screen.UNSAFE_root);
}

function entries(): unknown[][] {
  return pickerEntriesIn(app.rntl.screen.UNSAFE_root);
}

/**
 * Read through the native index, so it tells which entry the picker really shows and not merely
 * which value the form holds.
 */
function selectedValue(): string {
  return picker().props.items[picker().props.selectedIndex].value;
}

/**
 * Waits for the loading text to go, whatever the outcome was. Before a render loadingShown is
 * false as well, so a call ahead of showForm would pass at once and prove nothing.
 */
async function optionsSettled(): Promise<void> {
  await app.rntl.waitFor(() => expect(loadingShown()).toBe(false));
}

/** Lets real I/O and the promise chains behind it move on, inside act. */
async function turns(count = 20): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // setImmediate is left real by FAKE_TIMERS, so these turns pass even while the test's clock
    // stands still. That makes them fit for checking that something has not happened.
    await app.rntl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Counts every request, so with the options request as the first, a save is awaited as the second.
 * After about a thousand turns it throws with the number received, which says more than a test
 * that runs into its time limit.
 */
async function untilReceived(count: number): Promise<void> {
  for (let i = 0; server.requests.length < count; i += 1) {
    if (i > 1000) throw new Error(`The server received ${server.requests.length} of ${count}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Waits for at least this many; a test that needs the exact number compares the calls or the
 * events afterwards.
 */
async function untilAlerts(count: number): Promise<void> {
  await app.rntl.waitFor(() => expect(alert.mock.calls.length).toBeGreaterThanOrEqual(count));
}

/**
 * The native event carries both value and index, so the index is looked up among the entries shown
 * now. With the server's options, '3' is at index 1, behind the prompt at index 0.
 */
function choose(value: string): void {
  const newIndex = entries().findIndex(([, entryValue]) => entryValue === value);
  app.rntl.fireEvent(picker(), 'change', { nativeEvent: { newValue: value, newIndex } });
}

/**
 * Found by the symbol at its end, since the date before it differs from test to test.
 */
function dateField(): ReactTestInstance {
  return app.rntl.screen.getByText(/ 📆$/);
}

function datePickers(): ReactTestInstance[] {
  return hosts('RNDateTimePicker');
}

/**
 * Opens the dialog first, because it is mounted only after the field is pressed, then reports the
 * date as a timestamp in milliseconds. The time of day stays in the timestamp, which the
 * late-evening date relies on.
 */
function pickDate(date: Date): void {
  app.rntl.fireEvent.press(dateField());
  const [dialog] = datePickers();
  app.rntl.fireEvent(dialog, 'change', {
    nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
  });
}

// Named "Saving…" while busy.
function saveButton(): ReactTestInstance {
  return app.rntl.screen.getByRole('button', { name: /^(Save|Saving…)$/ });
}

function typeRemarks(text: string): void {
  app.rntl.fireEvent.changeText(app.rntl.screen.getByLabelText('Remarks'), text);
}

/**
 * Gives the raw bodies and does not parse them, so a comparison also covers the field order and
 * the whitespace in the remarks.
 */
function savesSent(): string[] {
  return server.requests
    .filter((request) => request.method === 'POST' && request.path === SAVE_PATH)
    .map((request) => request.body);
}

/** What the form holds, to compare before and after a save. */
function formState() {
  return {
    date: app.rntl.screen.getByText(/ 📆$/).props.children,
    entries: entries(),
    selected: selectedValue(),
    remarks: app.rntl.screen.getByLabelText('Remarks').props.value,
    banner: app.rntl.screen.queryByText(BANNER) !== null,
  };
}

describe('options from the server', () => {
  test('the prompt, then the options in the server order; no banner, nothing logged', async () => {
    // Saved rows are present although they should not be used: an unwanted fall-back would then
    // show as "Judgment" in the entries.
    await app.store.saveFixedFor(SAVED_ROWS);
    answerOptions({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } });
    showForm();
    await optionsSettled();

    expect(entries()).toEqual([
      ['Select fixed for', ''],
      ['Hearing', '3'],
      ['Arguments', '1'],
    ]);
    expect(selectedValue()).toBe('');
    expect(picker()).not.toBeDisabled();
    expect(app.rntl.screen.queryByText(BANNER)).toBeNull();
    expect(events).toEqual([]);
    const [request] = server.requests;
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'GET',
      OPTIONS_PATH,
      'Bearer token-asha',
    ]);
  });

  test('an item that is not a record is skipped, with no fall-back to the saved options', async () => {
    await app.store.saveFixedFor(SAVED_ROWS);
    answerOptions({
      status: 200,
      body: { status: true, fixedforitems: [null, SERVER_OPTIONS[0], 'x', SERVER_OPTIONS[1]] },
    });
    showForm();
    await optionsSettled();

    expect(entries()).toEqual([
      ['Select fixed for', ''],
      ['Hearing', '3'],
      ['Arguments', '1'],
    ]);
    expect(app.rntl.screen.queryByText(BANNER)).toBeNull();
    expect(events).toEqual([]);
  });

  test('a small spinner and "Loading options…" stand in the picker\'s place meanwhile', async () => {
    const answered = deferred<Reply>();
    answerOptions(() => answered.promise);
    showForm();
    // Once the request has arrived, the form stays in its loading state for as long as the reply
    // is withheld, so the checks below do not depend on timing.
    await untilReceived(1);

    expect(loadingShown()).toBe(true);
    expect(hosts('RNCPicker')).toEqual([]);
    const [spinner] = hosts('ActivityIndicator');
    expect([spinner.props.size, spinner.props.color]).toEqual(['small', palette.primary]);

    await app.rntl.act(async () =>
      answered.resolve({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } }),
    );
    await optionsSettled();
    expect(hosts('ActivityIndicator')).toEqual([]);
  });

  // The "status" values true, 1 and 'ok' all count as success, and a missing, null, false or empty
  // list all mean no options. Such a reply is an answer, not a failure, so the saved rows stored
  // below must stay unused.
  test.each([
    ['no "fixedforitems"', { status: true }],
    ['an empty list', { status: true, fixedforitems: [] }],
    ['null', { status: true, fixedforitems: null }],
    ['false', { status: 1, fixedforitems: false }],
    ['an empty text', { status: 'ok', fixedforitems: '' }],
  ])('%s with "status" set: no options, no fall-back, no alert', async (_case, body) => {
    await app.store.saveFixedFor(SAVED_ROWS);
    answerOptions({ status: 200, body });
    showForm();
    await optionsSettled();

    expect(entries()).toEqual(NO_ENTRIES);
    expect(picker()).toBeDisabled();
    expect(app.rntl.screen.queryByText(BANNER)).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('falling back to the options saved on the device', () => {
  // Each row pairs a reply with the error expected in the warning. For "status" 0 the options in
  // the body are ignored. The last two check only the error's class, because its text comes from
  // the runtime.
  test.each([
    [
      '"status" false while online',
      { status: 200, body: { status: false, message: 'Register closed' } },
      new Error('Register closed'),
    ],
    [
      'a refusal without "status"',
      { status: 403, body: { message: 'Unauthenticated' } },
      new Error('Unauthenticated'),
    ],
    [
      '"status" 0 without a "message"',
      { status: 200, body: { status: 0, fixedforitems: SERVER_OPTIONS } },
      new Error('Failed to load fixed for options'),
    ],
    ['a body that is not JSON', { status: 200, rawBody: '<html>' }, expect.any(SyntaxError)],
    ['a dropped connection', { destroy: true }, expect.any(TypeError)],
  ])('%s: the saved options by label, with the banner', async (_case, reply, failure) => {
    await app.store.saveFixedFor(SAVED_ROWS);
    answerOptions(reply);
    showForm();
    await optionsSettled();

    expect(entries()).toEqual(SAVED_ENTRIES);
    expect(picker()).not.toBeDisabled();
    expect(app.rntl.screen.getByText(BANNER)).toBeTruthy();
    expect(events).toEqual([['warn', FELL_BACK, failure]]);
  });

  test('saved rows that repeat an option id offer it once, as its first row', async () => {
    // Four rows come down to two entries. Id 5 appears three times and keeps the label of its
    // first row, "Evidence", and then sorts behind "Arguments".
    await app.store.saveFixedFor([
      { caseregister_id: 11, detailtype_id: 5, detailtype: 'Evidence' },
      { caseregister_id: 11, detailtype_id: 2, detailtype: 'Arguments' },
      { caseregister_id: 11, detailtype_id: 5, detailtype: 'Evidence (old)' },
      { caseregister_id: 11, detailtype_id: 5, detailtype: 'Evidence' },
    ]);
    answerOptions({ destroy: true });
    showForm();
    await optionsSettled();

    expect(entries()).toEqual([
      ['Select fixed for', ''],
      ['Arguments', '2'],
      ['Evidence', '5'],
    ]);
  });

  describe('an options request that takes over 6000 ms', () => {
    const readFailure = new Error('disk I/O error');

    // The prepare steps are functions because the table is built before beforeEach has set app.
    // The after events follow the fall-back warning, and the true that ends an alert means the
    // options were still loading when it was raised.
    test.each([
      {
        name: 'with saved rows: the saved options and the banner',
        prepare: () => app.store.saveFixedFor(SAVED_ROWS),
        shown: SAVED_ENTRIES,
        banner: true,
        after: [],
      },
      {
        name: 'without saved rows: the "Offline" alert',
        // Leaves only the row of register 12, so the lookup for register 11 finds nothing although
        // the table is not empty.
        prepare: () => app.store.saveFixedFor(SAVED_ROWS.slice(2)),
        shown: NO_ENTRIES,
        banner: false,
        after: [
          ['error', LOOKUP_FAILED, new Error('No saved options')],
          ['alert', 'Offline', NO_SAVED_OPTIONS, undefined, true],
        ],
      },
      {
        name: 'with a failing read of the saved rows: the "Offline" alert',
        prepare: async () => {
          await app.store.saveFixedFor(SAVED_ROWS);
          // Set after the rows are stored, so the save itself goes through and the later read is
          // what fails.
          sqliteDriverControl.failStatement('FROM fixed_for', readFailure);
        },
        shown: NO_ENTRIES,
        banner: false,
        after: [
          ['error', LOOKUP_FAILED, readFailure],
          ['alert', 'Offline', NO_SAVED_OPTIONS, undefined, true],
        ],
      },
    ])('$name', async ({ prepare, shown, banner, after }) => {
      await prepare();
      // Installed before the form is rendered, so the request's time limit runs on the fake clock
      // and 6000 ms pass without a real wait.
      jest.useFakeTimers(FAKE_TIMERS);
      answerOptions({ hang: true });
      showForm();
      // waitFor moves Jest's fake clock on as it polls, while this helper leaves it alone. Using
      // it here keeps the time measured below exact.
      await untilReceived(1);

      // Stops 1 ms short of the limit to show that nothing happens early; the single millisecond
      // further down then reaches 6000.
      await app.rntl.act(async () => {
        jest.advanceTimersByTime(5999);
      });
      await turns();
      expect(loadingShown()).toBe(true);
      expect(events).toEqual([]);

      await app.rntl.act(async () => {
        jest.advanceTimersByTime(1);
      });
      await optionsSettled();
      expect(entries()).toEqual(shown);
      expect(app.rntl.screen.queryByText(BANNER) !== null).toBe(banner);
      if (shown === NO_ENTRIES) expect(picker()).toBeDisabled();
      // The warning has to come first: it reports why the server's options failed, before the
      // outcome of the saved ones.
      expect(events).toEqual([['warn', FELL_BACK, new Error(TIMED_OUT)], ...after]);
    });
  });
});

describe('the case it is for', () => {
  const details = {
    court: 'DC Pune',
    caseNo: 'CS 12/2024',
    firstParty: 'Ravi Kulkarni',
    secondParty: 'State of Maharashtra',
  };

  test('opened from a case, the form names its court, number and parties above the date', async () => {
    answerOptions({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } });
    showForm(11, details);
    await optionsSettled();
    const { screen } = app.rntl;
    // The spoken label puts "case" before the number and says "versus", while the drawn lines show
    // the bare number and "vs.".
    const card = screen.getByLabelText(
      'DC Pune, case CS 12/2024, Ravi Kulkarni versus State of Maharashtra',
    );
    expect(app.rntl.within(card).getByText('DC Pune')).toBeTruthy();
    expect(app.rntl.within(card).getByText('CS 12/2024')).toBeTruthy();
    expect(app.rntl.within(card).getByText('Ravi Kulkarni vs. State of Maharashtra')).toBeTruthy();
  });

  // Each row overrides part of the details. A case number of one space counts as missing, just
  // like an empty one. With one party the spoken text ends in "versus" without a trailing space,
  // while the drawn line keeps the space after "vs.".
  test.each([
    [
      'no court',
      { court: '', caseNo: 'CS 12/2024' },
      'case CS 12/2024, Ravi Kulkarni versus State of Maharashtra',
      ['CS 12/2024', 'Ravi Kulkarni vs. State of Maharashtra'],
    ],
    [
      'no case number',
      { caseNo: ' ' },
      'DC Pune, Ravi Kulkarni versus State of Maharashtra',
      ['DC Pune', 'Ravi Kulkarni vs. State of Maharashtra'],
    ],
    [
      'no parties',
      { firstParty: '', secondParty: '' },
      'DC Pune, case CS 12/2024',
      ['DC Pune', 'CS 12/2024'],
    ],
    [
      'one party',
      { court: '', caseNo: '', secondParty: '' },
      'Ravi Kulkarni versus',
      ['Ravi Kulkarni vs. '],
    ],
  ])('with %s, the card leaves the empty places out', async (_case, missing, label, lines) => {
    answerOptions({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } });
    showForm(11, { ...details, ...missing });
    await optionsSettled();
    const card = app.rntl.screen.getByRole('group');
    expect(card.props.accessibilityLabel).toBe(label);
    // Compares all text hosts of the card in order, so an empty line left in place of a missing
    // fact would fail here.
    expect(hostsIn(card, 'Text').map((text) => text.props.children)).toEqual(lines);
  });

  test('with nothing known of the case, no card is drawn', async () => {
    answerOptions({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } });
    // The first party is a space and the other facts are empty, so blank text alone must not bring
    // the card up.
    showForm(11, { court: '', caseNo: '', firstParty: ' ', secondParty: '' });
    await optionsSettled();
    expect(app.rntl.screen.queryByRole('group')).toBeNull();
  });

  test('opened without them, the form shows no case', async () => {
    answerOptions({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } });
    showForm(11);
    await optionsSettled();
    expect(app.rntl.screen.queryByRole('group')).toBeNull();
    expect(app.rntl.screen.queryByText(/ vs\. /)).toBeNull();
  });
});

describe('the date', () => {
  test('opens at the device date just after midnight, with leading zeros in the field and "dat"', async () => {
    // Months count from 0, so this is 00:01 local time on 5 March. In a zone ahead of UTC the UTC
    // date is still 4 March, and a date taken from it would show the wrong day.
    jest.useFakeTimers({ ...FAKE_TIMERS, now: new Date(2024, 2, 5, 0, 1) });
    answerOptions({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } });
    answerSave({ status: 200, body: { status: true } });
    showForm();
    await optionsSettled();
    expect(dateField().props.children).toBe('2024-03-05 📆');
    // A screen reader hears the date without the symbol.
    expect(app.rntl.screen.getByRole('button', { name: 'Date 2024-03-05' })).toBeTruthy();

    choose('3');
    app.rntl.fireEvent.press(saveButton());
    await untilAlerts(1);
    expect(JSON.parse(savesSent()[0]).dat).toBe('2024-03-05');
  });

  test('a chosen date replaces it; a dismissed picker leaves it as it was', async () => {
    answerOptions({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } });
    answerSave({ status: 200, body: { status: true } });
    showForm();
    await optionsSettled();
    expect(datePickers()).toEqual([]);

    // One minute before the local year ends. In a zone behind UTC, the UTC date is already 1
    // January 2026, so both the field and "dat" must come from the local parts.
    const lateEvening = new Date(2025, 11, 31, 23, 59);
    pickDate(lateEvening);
    expect(dateField().props.children).toBe('2025-12-31 📆');
    expect(datePickers()).toEqual([]);

    app.rntl.fireEvent.press(dateField());
    const [dialog] = datePickers();
    // The dialog reopens at the very moment chosen before, time of day included, and not at today.
    expect([dialog.props.date, dialog.props.mode, dialog.props.displayIOS]).toEqual([
      lateEvening.getTime(),
      'date',
      'default',
    ]);
    expect([dialog.props.minimumDate, dialog.props.maximumDate]).toEqual([undefined, undefined]);
    // Dismissing sends an event of its own with no date, so there is nothing to take over and the
    // field keeps its text.
    app.rntl.fireEvent(dialog, 'pickerDismiss');
    expect(datePickers()).toEqual([]);
    expect(dateField().props.children).toBe('2025-12-31 📆');

    choose('1');
    app.rntl.fireEvent.press(saveButton());
    await untilAlerts(1);
    expect(JSON.parse(savesSent()[0]).dat).toBe('2025-12-31');
  });
});

describe('saving', () => {
  // Runs after the outer beforeEach, so the server it sets the answer on is already the new one.
  beforeEach(() => {
    answerOptions({ status: 200, body: { status: true, fixedforitems: SERVER_OPTIONS } });
  });

  test('"Validation" without an option, or with the prompt chosen again: nothing sent', async () => {
    answerSave({ status: 200, body: { status: true } });
    showForm();
    await optionsSettled();

    // The first press comes with no choice made, the second after the choice was undone. The
    // prompt's empty value must count as no choice in both.
    app.rntl.fireEvent.press(saveButton());
    choose('3');
    choose('');
    app.rntl.fireEvent.press(saveButton());
    // Gives a request that should not exist the time to arrive, so the empty list of saves below
    // means something.
    await turns();

    expect(events).toEqual([
      ['alert', 'Validation', 'Please select Fixed For', undefined, false],
      ['alert', 'Validation', 'Please select Fixed For', undefined, false],
    ]);
    expect(savesSent()).toEqual([]);
    expect(saveButton()).not.toBeDisabled();
  });

  test('two saves in a row send two identical requests, fields in order, remarks untrimmed', async () => {
    answerSave({ status: 200, body: { status: true, message: 'Saved' } });
    // Passed as a string here, and expected back as the string '11' in "caseregid", so the form
    // must not turn it into a number.
    showForm('11');
    await optionsSettled();
    pickDate(new Date(2024, 2, 5, 15, 30));
    choose('3');
    const remarks = '  Bring the sale deed\nand both copies  \n';
    typeRemarks(remarks);
    const before = formState();

    app.rntl.fireEvent.press(saveButton());
    await untilAlerts(1);
    app.rntl.fireEvent.press(saveButton());
    await untilAlerts(2);

    // JSON.stringify keeps the order in which the fields are written, so comparing the texts
    // checks the order too. The spaces and line breaks around the remarks must survive.
    const expected = JSON.stringify({
      caseregid: '11',
      dat: '2024-03-05',
      fx: '3',
      remark: remarks,
    });
    expect(savesSent()).toEqual([expected, expected]);
    // Three requests in all: the options once and the save twice, each with the token.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-asha',
      'Bearer token-asha',
      'Bearer token-asha',
    ]);
    // The server's own "Saved" is not shown; the success text is the form's.
    expect(events).toEqual([
      ['alert', 'Success', 'Data saved', undefined, false],
      ['alert', 'Success', 'Data saved', undefined, false],
    ]);
    // The alert may come before the form leaves its busy state, so the button is awaited before
    // the values are compared.
    await app.rntl.waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(formState()).toEqual(before);
  });

  test('empty remarks are sent as an empty "remark"', async () => {
    answerSave({ status: 200, body: { status: true } });
    showForm();
    await optionsSettled();
    choose('1');
    app.rntl.fireEvent.press(saveButton());
    await untilAlerts(1);
    expect(JSON.parse(savesSent()[0])).toEqual(expect.objectContaining({ fx: '1', remark: '' }));
  });

  test('the Save button is disabled, says "Saving…", with a spinner in place of "Save", until the reply', async () => {
    const answered = deferred<Reply>();
    answerSave(() => answered.promise);
    showForm();
    await optionsSettled();
    choose('3');

    app.rntl.fireEvent.press(saveButton());
    // The options request was the first, so the second is the save, now held open by the
    // unresolved reply.
    await untilReceived(2);
    expect(saveButton()).toBeDisabled();
    const saving = app.rntl.screen.getByRole('button', { name: 'Saving…' });
    expect(saving.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(app.rntl.screen.queryByText('Save')).toBeNull();
    const [spinner] = hosts('ActivityIndicator');
    expect(spinner.props.color).toBe(palette.onPrimary);

    await app.rntl.act(async () => answered.resolve({ status: 200, body: { status: true } }));
    await untilAlerts(1);
    await app.rntl.waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(app.rntl.screen.getByText('Save')).toBeTruthy();
    expect(
      app.rntl.screen.getByRole('button', { name: 'Save' }).props.accessibilityState,
    ).toMatchObject({ busy: false });
    expect(hosts('ActivityIndicator')).toEqual([]);
  });

  // An error status and a false "status" each have their own text for when the reply gives none,
  // and an empty "message" counts as none. The text for a body that is not JSON comes from a
  // helper, as the parser's wording belongs to the runtime.
  test.each([
    [
      'a refusal with a "message"',
      { status: 422, body: { message: 'The date is closed' } },
      'The date is closed',
    ],
    [
      'a refusal with "messages"',
      { status: 500, body: { messages: { error: 'Court holiday' } } },
      'Court holiday',
    ],
    ['a refusal with neither', { status: 500, body: {} }, 'Something went wrong'],
    [
      '"status" false with a "message"',
      { status: 200, body: { status: false, message: 'Hearing already set' } },
      'Hearing already set',
    ],
    [
      '"status" false without a "message"',
      { status: 200, body: { status: false } },
      'Unable to save',
    ],
    [
      '"status" 0 with an empty "message"',
      { status: 201, body: { status: 0, message: '' } },
      'Unable to save',
    ],
    ['a body that is not JSON', { status: 200, rawBody: 'OK' }, jsonReaderErrorOf('OK').message],
    ['a dropped connection', { destroy: true }, 'fetch failed'],
  ])('%s: "Save failed" with its text; the form keeps every value', async (_case, reply, text) => {
    answerSave(reply);
    showForm();
    await optionsSettled();
    choose('3');
    typeRemarks('note');
    const before = formState();

    app.rntl.fireEvent.press(saveButton());
    await untilAlerts(1);
    expect(alert.mock.calls).toEqual([['Save failed', text, undefined]]);
    await app.rntl.waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(formState()).toEqual(before);
  });

  test('a save that gets no reply within 10000 ms: "Save failed" with the time-out', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    answerSave({ hang: true });
    showForm();
    await optionsSettled();
    choose('3');

    app.rntl.fireEvent.press(saveButton());
    // The clock must not move between the press and the 9999 ms below, so the request is awaited
    // by a helper that leaves the fake timers alone.
    await untilReceived(2);
    await app.rntl.act(async () => {
      jest.advanceTimersByTime(9999);
    });
    await turns();
    expect(alert).not.toHaveBeenCalled();
    await app.rntl.act(async () => {
      jest.advanceTimersByTime(1);
    });
    await untilAlerts(1);
    expect(alert.mock.calls).toEqual([['Save failed', TIMED_OUT, undefined]]);
  });

  test('a failure that is not an error object: the fixed text', async () => {
    answerSave({ status: 200, body: { status: true } });
    showForm();
    await optionsSettled();
    choose('3');
    // Set after the options have loaded, because that request needs the token as well. The cast
    // lets a plain string be thrown where an Error is expected; the save then fails before
    // anything is sent.
    app.secureStore.fail('get', 'auth_token', 'keychain locked' as unknown as Error);

    app.rntl.fireEvent.press(saveButton());
    await untilAlerts(1);
    expect(alert.mock.calls).toEqual([
      ['Save failed', 'Please check your connection and try again.', undefined],
    ]);
    expect(savesSent()).toEqual([]);
  });

  test('with the saved options shown and the server still unreachable', async () => {
    await app.store.saveFixedFor(SAVED_ROWS);
    answerOptions({ destroy: true });
    answerSave({ destroy: true });
    showForm();
    await optionsSettled();
    choose('4');
    const before = formState();

    app.rntl.fireEvent.press(saveButton());
    await untilAlerts(1);
    expect(alert.mock.calls).toEqual([['Save failed', 'fetch failed', undefined]]);
    // The server records the request before it drops the connection, so the body can be checked
    // although the save failed. '4' comes from the saved rows, not from the server.
    expect(JSON.parse(savesSent()[0]).fx).toBe('4');
    await app.rntl.waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(formState()).toEqual({ ...before, banner: true });
  });

  test.each([
    ['saved', { status: 200, body: { status: true } }, ['Success', 'Data saved', undefined]],
    [
      'refused',
      { status: 409, body: { message: 'Conflict' } },
      ['Save failed', 'Conflict', undefined],
    ],
  ])(
    'leaving the form while the save is under way: its alert still shows (%s)',
    async (_case, reply, shown) => {
      const answered = deferred<Reply>();
      answerSave(() => answered.promise);
      showForm();
      await optionsSettled();
      choose('3');

      app.rntl.fireEvent.press(saveButton());
      await untilReceived(2);
      // The form is gone before the reply is let through, so the alert has to come from the save
      // itself and not from anything still on screen.
      app.rntl.screen.unmount();
      answered.resolve(reply);

      // Polls plain turns of the event loop, as no rendered form is left to wait on, and throws if
      // no alert comes.
      for (let i = 0; alert.mock.calls.length === 0; i += 1) {
        if (i > 1000) throw new Error('No alert was raised');
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(alert.mock.calls).toEqual([shown]);
      // A reply that lands on a form already left must not cause a console error either.
      expect(events.filter(([kind]) => kind === 'error')).toEqual([]);
    },
  );
});
