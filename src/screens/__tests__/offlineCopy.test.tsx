// The offline copy in the whole app against a real HTTP server and the real store: turned on in
// Settings, shown only when the connection is missing, the lawyer's alone, and gone when due.
import type { AlertButton } from '../../platform/alertTypes';
import {
  LAWYER,
  freshAppPerTest,
  headerRight,
  renderApp,
  storedSignIn,
  topNavigation,
  topRoute,
} from '../../__tests__/appHarness';
import type { Reply } from '../../../jest/httpServer';
import { allRows } from '../../store/__tests__/storeFixture';
import { offlineBannerText } from '../offlineBanner';
import { OFFLINE_COPY_LABEL } from '../OfflineCopySection';

const { server, app } = freshAppPerTest();
const DIARY_PATH = '/api/register/diary';
const UPDATABLE_PATH = '/api/register/updatable';
/**
 * The zone of the process running the tests, so the expected banner can be worked out wherever
 * they run.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
let alert: jest.SpyInstance;

const ENTRY = {
  id: 1,
  CourtNameAb: 'DC',
  courtat: 'Pune',
  CaseNo: 'CS 1/2026',
  fParty: 'Ravi Kulkarni',
  sParty: 'Mohan Patil',
  // Far ahead, so Upcoming lists it whatever today is.
  dDatum: '2099-01-05',
};
/**
 * Carries the same parties as the diary entry, so one search for "Ravi Kulkarni" serves all three
 * list screens.
 */
const CASE = { ...ENTRY, tb_caseregisters_id: 11 };
/**
 * Keyed by path, so a test that breaks one path can put its good reply back with ONLINE[path].
 */
const ONLINE: Record<string, Reply> = {
  [DIARY_PATH]: { status: 200, body: { status: true, diary: [ENTRY] } },
  [UPDATABLE_PATH]: { status: 200, body: { status: true, updatable: { Pune: [CASE] } } },
};

// Both lists answer well by default and a test then overrides the path it needs. The mocked Alert
// draws nothing; its recorded calls give a test the buttons to press.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  alert = jest.spyOn(app().RN.Alert, 'alert').mockImplementation(() => undefined);
  for (const [path, reply] of Object.entries(ONLINE)) server().respond('GET', path, reply);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The sign-in has to be seeded before the render for the app to start signed in.
 */
async function signedIn(user: object = LAWYER): Promise<void> {
  app().secureStore.seed(storedSignIn(user));
  await renderApp(app());
  await app().rntl.screen.findByText('Hello World');
}

async function openSettings(): Promise<void> {
  const { rntl } = app();
  rntl.act(() => topNavigation(rntl).navigate('MyCaseDiary'));
  await rntl.waitFor(() => expect(topRoute(rntl).name).toBe('MyCaseDiary'));
  // The menu's code may still be on its way: its header buttons come with it.
  const settings = await rntl.waitFor(() =>
    rntl.within(headerRight(rntl)).getByRole('button', { name: 'Settings' }),
  );
  rntl.fireEvent.press(settings);
  await rntl.screen.findByRole('switch', { name: OFFLINE_COPY_LABEL });
}

/**
 * Returns only when the switch shows the new value and can be pressed again, so a caller's next
 * step does not run while the change is still under way.
 */
async function setCopy(on: boolean): Promise<void> {
  const { rntl } = app();
  await openSettings();
  // Looked up anew at each use, because the props to check are those of the latest render.
  const toggle = () => rntl.screen.getByRole('switch', { name: OFFLINE_COPY_LABEL });
  await rntl.act(async () => {
    rntl.fireEvent(toggle(), 'valueChange', on);
  });
  await rntl.waitFor(() => expect(toggle().props.value).toBe(on));
  await rntl.waitFor(() => expect(toggle().props.disabled).toBeFalsy());
}

/** Opens the screen afresh from the Dashboard, and waits for its load to end. */
type ListRoute = 'CaseDiaryView' | 'UpdatableCaseView' | 'Upcoming';

/**
 * useListLoad starts its load when a screen mounts, so a list has to be left and opened again to
 * make a new request.
 */
async function open(route: ListRoute): Promise<void> {
  const { rntl } = app();
  rntl.act(() => topNavigation(rntl).navigate('Dashboard'));
  rntl.act(() => topNavigation(rntl).navigate(route));
  // Passes after a failed load as well as a good one: it waits only for the loading texts to go,
  // and the caller checks which state followed.
  await rntl.waitFor(() =>
    expect(rntl.screen.queryByText(/Loadin \.\.\.\.|Loading cases…|Loading hearings…/)).toBeNull(),
  );
}

/**
 * Leaves a stored copy behind and returns its received_at, the time the banner must show later.
 */
async function keptOnline(route: ListRoute): Promise<number> {
  await setCopy(true);
  await open(route);
  await app().rntl.screen.findByText(/Ravi Kulkarni/);
  let receivedAt = 0;
  // The list is drawn before its copy is stored, and useListLoad does not wait for the storing.
  // Until the row exists, copy is undefined and the check is tried again.
  await app().rntl.waitFor(() => {
    const [copy] = allRows('offline_copies') as { received_at: number }[];
    expect(copy).toBeDefined();
    receivedAt = copy.received_at;
  });
  return receivedAt;
}

// Upcoming and the case diary both load through useDiary, so they share one path and one kept
// copy.
describe.each([
  ['the case diary', 'CaseDiaryView' as const, DIARY_PATH],
  ['the updatable cases', 'UpdatableCaseView' as const, UPDATABLE_PATH],
  ['Upcoming', 'Upcoming' as const, DIARY_PATH],
])('%s', (_name, route, path) => {
  test('a dropped connection shows the kept copy under its banner; Retry goes back online', async () => {
    await signedIn();
    const receivedAt = await keptOnline(route);

    // The connection is dropped without a reply, the kind of failure for which useListLoad turns
    // to the copy.
    server().respond('GET', path, { destroy: true });
    await open(route);
    const { rntl } = app();
    // The time is that of the earlier good load, not of the attempt that has just failed.
    expect(rntl.screen.getByText(offlineBannerText(receivedAt, ZONE))).toBeTruthy();
    expect(rntl.screen.getByText(/Ravi Kulkarni/)).toBeTruthy();
    // With a copy to show, the load ends as "ready" with no failure, so the error state must stay
    // away.
    expect(rntl.screen.queryByText('Something went wrong')).toBeNull();

    server().respond('GET', path, ONLINE[path]);
    await rntl.act(async () => {
      rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Retry' }));
    });
    await rntl.screen.findByText(/Ravi Kulkarni/);
    // A good load sets copyReceivedAt back to null, and the banner goes with it.
    expect(rntl.screen.queryByText(/^Offline: saved/)).toBeNull();
  });

  // In both cases the server did answer, so the failure is not a missing connection. The second is
  // a refusal in the body alone, under HTTP status 200.
  test.each([
    ['a 401', { status: 401, body: { message: 'Invalid or expired token' } }],
    ['a refusal', { status: 200, body: { status: false } }],
  ])('%s shows the error state, not the copy', async (_case, reply) => {
    await signedIn();
    // A copy must exist first; otherwise its absence below would prove nothing.
    await keptOnline(route);

    server().respond('GET', path, reply);
    await open(route);
    const { rntl } = app();
    expect(rntl.screen.getByText('Something went wrong')).toBeTruthy();
    expect(rntl.screen.queryByText(/^Offline: saved/)).toBeNull();
    expect(rntl.screen.queryByText(/Ravi Kulkarni/)).toBeNull();
  });
});

test('off by default: nothing is kept, and a dropped connection shows the error state', async () => {
  await signedIn();
  await openSettings();
  const { rntl } = app();
  expect(rntl.screen.getByRole('switch', { name: OFFLINE_COPY_LABEL }).props.value).toBe(false);
  await open('CaseDiaryView');
  // Waits for a good load, the moment at which a copy would be kept if the setting were on.
  await rntl.screen.findByText(/Ravi Kulkarni/);

  server().respond('GET', DIARY_PATH, { destroy: true });
  await open('CaseDiaryView');
  expect(rntl.screen.getByText('Something went wrong')).toBeTruthy();
  expect(allRows('offline_records')).toEqual([]);
});

test('another lawyer on the same phone never sees the copy', async () => {
  await signedIn();
  await keptOnline('CaseDiaryView');
  const { rntl } = app();
  // The first app is taken down before the other sign-in is seeded, so the next render starts from
  // the new one.
  await rntl.cleanupAsync();

  // Stored as the previous lawyer left it, as after a sign-in that was never signed out.
  app().secureStore.seed(storedSignIn({ ...LAWYER, id: 8, name: 'Ravi Rao' }, 'token-ravi'));
  await renderApp(app());
  await rntl.screen.findByText('Hello World');
  // The second lawyer's own switch is on, so the copy stays hidden because of whose it is and not
  // because the setting is off.
  await setCopy(true);
  server().respond('GET', DIARY_PATH, { destroy: true });
  await open('CaseDiaryView');
  expect(rntl.screen.getByText('Something went wrong')).toBeTruthy();
  // The full party name is needed here: the second lawyer is also a Ravi.
  expect(rntl.screen.queryByText(/Ravi Kulkarni/)).toBeNull();
});

test('the copy is deleted when the switch goes off, and at sign-out', async () => {
  await signedIn();
  await keptOnline('CaseDiaryView');
  await setCopy(false);
  // Read without waiting: the deletion must be done by the time the switch can be pressed again.
  expect([allRows('offline_records'), allRows('offline_copies')]).toEqual([[], []]);

  // Keeps a copy once more, so that sign-out has something to delete.
  await keptOnline('CaseDiaryView');
  const { rntl } = app();
  rntl.act(() => topNavigation(rntl).navigate('Dashboard'));
  await rntl.act(async () => {
    rntl.fireEvent.press(rntl.within(headerRight(rntl)).getByRole('button'));
    // The third argument of Alert.alert is its button list. The latest call is taken, as earlier
    // steps may have raised alerts too.
    const buttons = (alert.mock.calls.at(-1) as [string, string, AlertButton[]])[2];
    buttons.find((button) => button.text === 'Logout')?.onPress?.();
  });
  await rntl.screen.findByPlaceholderText('Username');
  // Waited for, since the login form may show before the deletion has finished.
  await rntl.waitFor(() =>
    expect([allRows('offline_records'), allRows('offline_copies')]).toEqual([[], []]),
  );
});
