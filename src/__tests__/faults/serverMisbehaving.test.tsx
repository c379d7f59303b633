// The local server misbehaving in the middle of the lawyer's flow: too slow for the time-out,
// closing the connection, a web page with status 200, status 500 with a JSON envelope, and a
// body of several megabytes. Each screen ends in its own state and the app stays usable.
import type { ReactTestInstance } from 'react-test-renderer';

import { faultFired } from '../../../jest/faultTally';
import { notificationsControl } from '../../../jest/notifications';
import type { Fault, TestServer } from '@case-diary/server/testing';
import { SEED, startTestServer } from '@case-diary/server/testing';
import { ENTITY, loadAppAt, renderApp, stackScreens, topNavigation, topRoute } from '../appHarness';
import type { LoadedApp } from '../appHarness';
import { storedOptions } from '../../store/__tests__/storeFixture';
import { jsonReaderError } from './bodies';
import { confirmLogout, enabledButton, pressLogin, recordAlerts } from './flows';
import type { AlertCall } from './flows';
import { crashReports, linesOf, recordConsole, watchUnhandledRejections } from './guards';
import type { ConsoleRecord } from './guards';
import { suiteTally } from './tally';
import {
  DIARY_LOAD_FAILED as DIARY_FAILED,
  LOAD_FAILED,
  OFFLINE_BANNER as BANNER,
  TIMED_OUT,
  pickerEntriesIn,
  pickerIn,
  textsIn,
} from '../support';

// The seeded demo lawyer, whose recorded version the sign-ins here advance.
const DEMO_LAWYER = 'id:1';

const tally = suiteTally('server misbehaving');
// Each test runs many flows; under a loaded machine they take a few times their usual second.
jest.setTimeout(60_000);
watchUnhandledRejections();

const PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';
const DOWN = 'Server is down for maintenance';
// Real sockets need the real nextTick, setImmediate and microtasks; only the timers are fake.
const FAKE_TIMERS = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

interface Misbehaviour {
  name: string;
  fault: Fault;
  /** The failure's text where the screen shows it. */
  text: string;
}

/** The four ways of failing; `timeoutMs` is the time-out of the request they hit. */
function misbehaviours(): Misbehaviour[] {
  return [
    { name: 'too slow', fault: { delayMs: 60000 }, text: TIMED_OUT },
    { name: 'closing the connection', fault: { destroy: true }, text: 'fetch failed' },
    {
      name: 'a web page with status 200',
      fault: { status: 200, rawBody: PAGE },
      text: jsonReaderError(PAGE),
    },
    {
      name: '500 with a JSON envelope',
      fault: { status: 500, body: { status: false, message: DOWN } },
      text: DOWN,
    },
  ];
}

let server: TestServer;
let app: LoadedApp;
let record: ConsoleRecord;
let alerts: AlertCall[];
let onFakeTimers = false;

beforeAll(async () => {
  server = await startTestServer({ onFault: () => faultFired('server') });
});
beforeEach(() => {
  app = loadAppAt(server.apiBaseUrl);
  record = recordConsole();
  alerts = recordAlerts(app.RN);
});
afterEach(async () => {
  // A failed test may have left a slow reply waiting on the fake clock.
  await recover();
  expect(crashReports(record)).toEqual([]);
  await app.rntl.cleanupAsync();
  jest.restoreAllMocks();
  server.faults.clear();
});
afterAll(() => server.close());

const WELCOME = 'Welcome, Adv. Meera Nair';

/** Lets real I/O and the promise chains behind it move on. */
async function turns(count = 10): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await app.rntl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Sets the fault on `route` and runs `start`, which sends the request. A slow reply is waited
 * out on fake timers for `timeoutMs`, the request's time-out.
 */
async function misbehave(
  route: string,
  { fault }: Misbehaviour,
  timeoutMs: number,
  start: () => void,
  // Whether the request is under way, when it is sent only after other work.
  sent: () => boolean = () => true,
): Promise<void> {
  server.faults.set(route, fault);
  if (fault.delayMs === undefined) {
    start();
    return;
  }
  onFakeTimers = true;
  jest.useFakeTimers(FAKE_TIMERS);
  start();
  // Waited for on the real clock (the fake one stands still): the sign-in's password check
  // runs on the thread pool, which a busy machine slows many times over.
  const deadline = process.hrtime.bigint() + 30_000_000_000n;
  while (!sent()) {
    if (process.hrtime.bigint() > deadline) throw new Error('The request was never sent');
    await turns(1);
  }
  await turns();
  await app.rntl.act(() => jest.advanceTimersByTimeAsync(timeoutMs));
}

/** Ends a slow fault: the server's own wait runs out, the timers are real again. */
async function recover(): Promise<void> {
  server.faults.clear();
  if (onFakeTimers) {
    await turns();
    await app.rntl.act(() => jest.advanceTimersByTimeAsync(60000));
  }
  onFakeTimers = false;
  jest.useRealTimers();
}

async function signIn(): Promise<void> {
  const { rntl } = app;
  await rntl.screen.findByPlaceholderText('Username');
  pressLogin(rntl, server.demo.username, server.demo.password);
  await rntl.screen.findByText(WELCOME);
}

/**
 * Waits for the work that runs on behind the screens: the sign-in's sync check, which ends by
 * recording the downloaded version, and `updates` reminders updates, each of which ends by
 * replacing what the phone has scheduled. The next test's start closes this app's database,
 * so work still under way would fail there and log into that test.
 */
async function settled(updates: number): Promise<void> {
  await app.rntl.waitFor(async () => {
    expect(notificationsControl.calls().filter((call) => call === 'cancel all')).toHaveLength(
      updates,
    );
    expect(await app.store.getSyncVersion(ENTITY, DEMO_LAWYER)).toBe(SEED.fixedForVersion);
  });
}

function open(label: string): void {
  app.rntl.fireEvent.press(app.rntl.screen.getByRole('button', { name: label }));
}

function goBack(): void {
  const navigation = topNavigation(app.rntl) as unknown as { goBack: () => void };
  app.rntl.act(() => navigation.goBack());
}

/** The texts of the screen on top of the stack. */
function texts(): string[] {
  const screens = stackScreens(app.rntl);
  return textsIn(screens[screens.length - 1]);
}

function picker(): ReactTestInstance {
  return pickerIn(app.rntl.screen.UNSAFE_root);
}

function entries(): unknown[][] {
  return pickerEntriesIn(app.rntl.screen.UNSAFE_root);
}

function byLabel(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

test('sign-in: each misbehaviour ends in "Login Failed" with its text; then the lawyer signs in', async () => {
  const { rntl } = app;
  await renderApp(app);
  await rntl.screen.findByPlaceholderText('Username');

  for (const misbehaviour of misbehaviours()) {
    alerts.length = 0;
    await misbehave('POST /api/login', misbehaviour, 10000, () =>
      pressLogin(rntl, server.demo.username, server.demo.password),
    );
    await rntl.waitFor(() =>
      expect(alerts).toEqual([['Login Failed', misbehaviour.text, undefined]]),
    );
    await recover();
    await rntl.waitFor(() => expect(enabledButton(rntl, 'Login')).toBe(true));
    expect(app.secureStore.entries()).toEqual({});
    tally.flow();
  }

  await signIn();
  expect(Object.keys(app.secureStore.entries())).toEqual(['auth_token', 'auth_user']);
  await settled(1);
  tally.flow();
});

test('the download at sign-in: each misbehaviour is a "Sync Error", the version stays; a later sign-in saves', async () => {
  const { rntl, store } = app;
  await renderApp(app);
  const expectedRows = SEED.demo.reduce((sum, register) => sum + register.options.length, 0);

  for (const misbehaviour of misbehaviours()) {
    record.clear();
    await rntl.screen.findByPlaceholderText('Username');
    await misbehave(
      'GET /api/data/case-register-detailstype',
      misbehaviour,
      10000,
      () => pressLogin(rntl, server.demo.username, server.demo.password),
      () => linesOf(record.log, '[SYNC] Fetching API data').length > 0,
    );
    await rntl.waitFor(() => expect(linesOf(record.error, 'Sync Error')).toHaveLength(1));
    const [[, failure]] = linesOf(record.error, 'Sync Error');
    expect((failure as Error).message).toBe(
      misbehaviour.fault.status === 500 ? 'API returned unsuccessful status' : misbehaviour.text,
    );
    await recover();
    rntl.screen.getByText(WELCOME);
    expect(await store.getSyncVersion('caseregister_detailtypes', DEMO_LAWYER)).toBe(0);
    expect(tally.rowsLost([], storedOptions())).toEqual([]);
    expect(await store.getFixedForByCaseRegId(SEED.demo[0].id)).toEqual([]);
    await confirmLogout(rntl, alerts);
    tally.flow();
  }

  await signIn();
  await rntl.waitFor(async () =>
    expect(await store.getSyncVersion('caseregister_detailtypes', DEMO_LAWYER)).toBe(
      SEED.fixedForVersion,
    ),
  );
  const downloaded = SEED.demo.flatMap((register) =>
    register.options.map((option) => ({
      caseregister_id: register.id,
      detailtype_id: option.id,
      detailtype: option.label,
    })),
  );
  expect(tally.rowsLost(downloaded, storedOptions())).toEqual([]);
  let stored = 0;
  for (const register of SEED.demo)
    stored += (await store.getFixedForByCaseRegId(register.id)).length;
  expect(stored).toBe(expectedRows);
  await settled(9);
  tally.flow();
});

test('updatable cases, then Add Date: error states, fall-back and "Save failed"; Retry and Save then succeed', async () => {
  const { rntl } = app;
  await renderApp(app);
  await signIn();
  // The options saved by the sign-in's sync are the form's fall-back.
  await rntl.waitFor(() =>
    expect(linesOf(record.log, '[SYNC] SQLite save completed')).toHaveLength(1),
  );
  await open('My Case Diary');
  await rntl.screen.findByText('What do you want to do?');

  // The list: each misbehaviour shows the error state; Retry asks again.
  let first = true;
  for (const misbehaviour of misbehaviours()) {
    await misbehave('GET /api/register/updatable', misbehaviour, 10000, () => {
      if (first) open('Updatable Cases');
      else rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Retry' }));
      first = false;
    });
    await rntl.waitFor(() =>
      expect(texts()).toEqual(['Something went wrong', LOAD_FAILED, 'Retry']),
    );
    await recover();
    tally.flow();
  }

  // Several megabytes of cases: the list shows them.
  const many = Array.from({ length: 20000 }, (_, index) => ({
    id: index + 1,
    CourtNameAb: `Court ${index % 40}`,
    CaseNo: `OS ${index + 1}/2024`,
    fParty: `First party of case number ${index + 1}`,
    sParty: `Second party of case number ${index + 1}`,
    UpdatableDate: '2024-05-14',
    uDateFor: 'Arguments on the interim application',
    uRemarks: 'Bring the certified copies of the sale deed and the survey map',
    tb_caseregisters_id: SEED.demo[0].id,
  }));
  const big = {
    status: true,
    updatable: { North: many.slice(0, 12000), South: many.slice(12000) },
  };
  expect(JSON.stringify(big).length).toBeGreaterThan(5_000_000);
  server.faults.set('GET /api/register/updatable', { status: 200, body: big });
  rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Retry' }));
  expect(await rntl.screen.findByText('20000 cases across 2 regions')).toBeTruthy();
  server.faults.clear();
  tally.flow();

  // Back to the real list.
  goBack();
  await open('Updatable Cases');
  const [addDate] = await rntl.screen.findAllByText('Add Date');
  const openForm = () => rntl.fireEvent.press(addDate);

  // The form's options: each misbehaviour falls back to the saved options, with the banner.
  const register = () => (topRoute(rntl).params as { caseregister_id: number }).caseregister_id;
  for (const misbehaviour of misbehaviours()) {
    await misbehave('GET /api/dateorder/add_date/:id', misbehaviour, 6000, openForm);
    await rntl.screen.findByText(BANNER);
    const options = SEED.demo.find((row) => row.id === register())!.options;
    expect(entries()).toEqual([
      ['Select fixed for', ''],
      ...[...options]
        .sort((a, b) => byLabel(a.label, b.label))
        .map((option) => [option.label, String(option.id)]),
    ]);
    expect(alerts).toEqual([]);
    await recover();
    goBack();
    tally.flow();
  }

  // The server's own options, then each misbehaviour of the save ends in "Save failed".
  openForm();
  await rntl.waitFor(() => expect(rntl.screen.queryByText('Loading options…')).toBeNull());
  expect(rntl.screen.queryByText(BANNER)).toBeNull();
  const [, [, option]] = entries();
  rntl.fireEvent(picker(), 'change', { nativeEvent: { newValue: option, newIndex: 1 } });
  const hearings = () =>
    (server.db.prepare('SELECT COUNT(*) AS count FROM hearings').get() as { count: number }).count;
  const hearingIds = () =>
    server.db.prepare('SELECT id FROM hearings ORDER BY id').pluck().all() as number[];
  const stored = hearings();
  const idsBefore = hearingIds();
  for (const misbehaviour of misbehaviours()) {
    alerts.length = 0;
    await misbehave('POST /api/dateorder/add_date', misbehaviour, 10000, () =>
      rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Save' })),
    );
    await rntl.waitFor(() =>
      expect(alerts).toEqual([['Save failed', misbehaviour.text, undefined]]),
    );
    await recover();
    await rntl.waitFor(() => expect(enabledButton(rntl, 'Save')).toBe(true));
    tally.flow();
  }
  expect(tally.rowsLost(idsBefore, hearingIds())).toEqual([]);
  expect(hearings()).toBe(stored);

  alerts.length = 0;
  rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Save' }));
  await rntl.waitFor(() => expect(alerts).toEqual([['Success', 'Data saved', undefined]]));
  expect(tally.rowsLost(idsBefore, hearingIds())).toEqual([]);
  expect(hearings()).toBe(stored + 1);
  await settled(2);
  tally.flow();
});

test('the case diary: each misbehaviour shows the error state; several megabytes show; reopening loads again', async () => {
  const { rntl } = app;
  await renderApp(app);
  await signIn();
  await open('My Case Diary');
  await rntl.screen.findByText('What do you want to do?');

  const many = Array.from({ length: 20000 }, (_, index) => ({
    id: index + 1,
    CourtNameAb: 'ADJ-II',
    courtat: 'Civic Centre',
    CaseNo: `OS ${index + 1}/2024`,
    fParty: `First party of case number ${index + 1}`,
    sParty: `Second party of case number ${index + 1}`,
    dDatum: '2024-05-14',
    dDateFor: 'Arguments',
    dRemarks: 'Bring the certified copies of the sale deed and the survey map',
    PartyLC: 'Plaintiff',
  }));
  // Parsing, logging and drawing the megabytes for real, and letting them go, take seconds on a
  // busy machine: far past waitFor's one second.
  const DRAWN = { timeout: 30_000 };
  const big: Misbehaviour = {
    name: 'several megabytes',
    fault: { status: 200, body: { status: true, diary: many } },
    text: '',
  };
  for (const misbehaviour of [...misbehaviours(), big]) {
    record.clear();
    await misbehave('GET /api/register/diary', misbehaviour, 10000, () => open('Case Diary'));
    await rntl.waitFor(() => expect(rntl.screen.queryByText('Loadin ....')).toBeNull(), DRAWN);
    const cards = rntl.screen.queryAllByRole('button', { name: 'Details' });
    if (misbehaviour === big) {
      expect(cards.length).toBeGreaterThan(0);
      rntl.screen.getByText('OS 1/2024');
    } else {
      expect(cards).toEqual([]);
      // The server's own message is shown; any other failure names the connection.
      const shown = misbehaviour.fault.status === 500 ? misbehaviour.text : DIARY_FAILED;
      expect(texts()).toEqual(['Something went wrong', shown, 'Retry']);
      const failures = linesOf(record.error, 'Failed to load data : ');
      expect(failures.map(([, failure]) => (failure as Error).message)).toEqual([
        misbehaviour.text,
      ]);
    }
    await recover();
    goBack();
    tally.flow();
  }

  await open('Case Diary');
  await rntl.waitFor(() => expect(rntl.screen.queryByText('Loadin ....')).toBeNull(), DRAWN);
  expect(rntl.screen.queryAllByRole('button', { name: 'Details' }).length).toBeGreaterThan(0);
  await settled(3);
  tally.flow();
});

test('the web ticket: each misbehaviour shows its text with Retry; Retry then opens the page', async () => {
  const { rntl } = app;
  await renderApp(app);
  await signIn();
  await open('My Case Diary');
  await rntl.screen.findByText('What do you want to do?');

  let first = true;
  for (const misbehaviour of misbehaviours()) {
    await misbehave('POST /api/mobile/webview-ticket', misbehaviour, 10000, () => {
      if (first) open('My Calendar');
      else rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Retry' }));
      first = false;
    });
    await rntl.waitFor(() => expect(texts()).toEqual([misbehaviour.text, 'Retry']));
    await recover();
    tally.flow();
  }

  rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Retry' }));
  const view = await rntl.screen.findByTestId('native-webview');
  expect(view.props.source.uri).toMatch(
    new RegExp(`^${server.origin}/api/webview-ticket/[A-Za-z0-9_-]+$`),
  );
  await settled(1);
  tally.flow();
});
