// The app lock in the whole app, with expo-local-authentication's native module stood in for by
// jest/localAuthentication and React Native's AppState events fired by hand.
import type { AppStateStatus } from 'react-native';

import type { localAuthenticationControl } from '../../../jest/localAuthentication';
import type { screenCaptureControl } from '../../../jest/screenCapture';
import {
  LAWYER,
  LOGIN_PATH,
  loginReply,
  freshAppPerTest,
  headerRight,
  renderApp,
  storedSignIn,
  topNavigation,
  topRoute,
} from '../../__tests__/appHarness';
import { APP_LOCK_LABEL, NO_LOCK_TEXT } from '../../screens/AppLockSection';
import type * as LawyerSettings from '../../store/lawyerSettings';

/**
 * Both are functions to be called inside a test, not values to keep, as each test gets its own app
 * and server.
 */
const { server, app } = freshAppPerTest();

/** The stand-in as the app's fresh module registry holds it. */
function phone(): typeof localAuthenticationControl {
  // The import at the top is of types only and loads nothing. Requiring at call time gives the
  // copy that the current test's app uses; one loaded earlier would record none of its prompts.
  return require('../../../jest/localAuthentication').localAuthenticationControl;
}
/** What the app asked of the window and the app switcher, as the fresh registry holds it. */
function snapshots(): typeof screenCaptureControl {
  return require('../../../jest/screenCapture').screenCaptureControl;
}
/**
 * Writes to the Platform object of the current test's own React Native, so it has to run before
 * start() renders anything that reads it.
 */
function onPlatform(os: 'ios' | 'android'): void {
  (app().RN.Platform as { OS: string }).OS = os;
}
const LOCKED = 'Case Diary is locked';
const MINUTE = 60 * 1000;
/**
 * The time that Date.now returns in these tests. Months count from 0, so 11 is December: 24
 * December 2026, 09:00 UTC.
 */
let now = Date.UTC(2026, 11, 24, 9, 0);

beforeEach(() => {
  // A test moves the clock by adding to it, so each one starts again from the same moment.
  now = Date.UTC(2026, 11, 24, 9, 0);
  // The mock reads the variable at each call, so adding to now is enough to let time pass. Timers
  // are not replaced here, so the waits still run in real time.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Writes the setting straight to the database before anything is rendered, so the app finds the
 * lock on at its first look. The tables must exist first, hence the initialisation. The key must
 * be that of the lawyer who signs in afterwards, because the setting is kept for each lawyer.
 */
async function lockTurnedOn(): Promise<void> {
  await app().store.initializeDatabase();
  const settings = require('../../store/lawyerSettings') as typeof LawyerSettings;
  await settings.saveLawyerSetting('id:7', 'appLock', true);
}

/**
 * The sign-in is stored before rendering because the session reads it as it mounts. Tests still
 * wait for the screen they expect after this.
 */
async function start(): Promise<void> {
  app().secureStore.seed(storedSignIn(LAWYER));
  await renderApp(app());
}

/** Fires an AppState change at every listener the app has added. */
async function appState(next: AppStateStatus): Promise<void> {
  // The listeners come from the recorded calls of the mocked addEventListener, so one that the app
  // has since removed is called as well.
  const { rntl, RN } = app();
  const calls = (RN.AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (state: AppStateStatus) => void,
  ][];
  // The async act lets the state changes and promises that a listener sets off settle before the
  // test looks at the screen.
  await rntl.act(async () => {
    for (const [type, listener] of calls) if (type === 'change') listener(next);
  });
}

/**
 * Looks once and does not wait, so a test must first have waited for the screen to settle.
 */
function shows(text: string): boolean {
  return app().rntl.screen.queryByText(text) !== null;
}

test('off by default: the app opens without a prompt', async () => {
  await start();
  // This wait comes first, since the checks for an absent prompt and cover would also pass on a
  // screen that is still empty.
  await app().rntl.screen.findByText('Hello World');
  expect(phone().prompts()).toEqual([]);
  expect(shows(LOCKED)).toBe(false);
  expect([snapshots().secure(), snapshots().blur()]).toEqual([false, null]);
});

test('locked at start: nothing of the app shows until the phone says it is the lawyer', async () => {
  await lockTurnedOn();
  await start();
  const { rntl } = app();
  await rntl.screen.findByText(LOCKED);
  expect(shows('Hello World')).toBe(false);
  // One prompt, opened without any press on Unlock. With disableDeviceFallback false the phone may
  // accept its passcode in place of biometrics. The other options are left open by
  // objectContaining.
  expect(phone().prompts()).toEqual([
    expect.objectContaining({ promptMessage: 'Unlock Case Diary', disableDeviceFallback: false }),
  ]);
});

test('a refused prompt stays locked; Unlock asks again and opens the app', async () => {
  await lockTurnedOn();
  // Set before start(), because the first prompt opens by itself during start.
  phone().answer({ success: false, error: 'user_cancel' });
  await start();
  const { rntl } = app();
  await rntl.screen.findByRole('button', { name: 'Unlock' });
  expect(shows('Hello World')).toBe(false);

  phone().answer({ success: true });
  await rntl.act(async () => {
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Unlock' }));
  });
  await rntl.screen.findByText('Hello World');
  expect(shows(LOCKED)).toBe(false);
  // One prompt from the start and one from the press: a refusal does not make the app ask again on
  // its own.
  expect(phone().prompts()).toHaveLength(2);
});

test('covered while away; asked again only after 5 minutes or more', async () => {
  await lockTurnedOn();
  phone().answer({ success: true });
  await start();
  const { rntl } = app();
  await rntl.screen.findByText('Hello World');

  // The app switcher's snapshot is taken while the app is inactive.
  await appState('inactive');
  expect(shows(LOCKED)).toBe(true);
  expect(shows('Hello World')).toBe(false);
  await appState('background');
  // 299 seconds, one short of the 300 that make the app ask again. The cover goes away and the
  // count of prompts stays at the one from the start.
  now += 4 * MINUTE + 59 * 1000;
  await appState('active');
  expect(shows('Hello World')).toBe(true);
  expect(phone().prompts()).toHaveLength(1);

  // This time the app goes straight to the background, without the inactive step. The time away is
  // exactly 300 seconds, which shows that the limit itself already counts as long enough.
  await appState('background');
  now += 5 * MINUTE;
  await appState('active');
  // The prompt may open a moment after the app becomes active, so its count is waited for; the
  // cover must still hide the app at that point.
  await rntl.waitFor(() => expect(phone().prompts()).toHaveLength(2));
  expect(shows(LOCKED)).toBe(true);
  expect(shows('Hello World')).toBe(false);
});

test('a lawyer who has just signed in with their password is not asked again', async () => {
  await lockTurnedOn();
  server().respond('POST', LOGIN_PATH, { status: 200, body: loginReply() });
  // The sign-in's option download is not answered here; its failure is beside the point.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderApp(app());
  const { rntl } = app();
  // The login form comes only once the session has found no stored sign-in, so the first field is
  // waited for. The second is then there already.
  rntl.fireEvent.changeText(await rntl.screen.findByPlaceholderText('Username'), 'asha');
  rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Password'), 'secret');
  await rntl.act(async () => {
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Login' }));
  });
  await rntl.screen.findByText('Hello World');
  expect(phone().prompts()).toEqual([]);
  expect(shows(LOCKED)).toBe(false);
});

// Android snapshots the window before the cover can be drawn, so only FLAG_SECURE keeps the
// cards out of its app switcher; iOS blurs its own snapshot.
test.each([
  ['android', { secure: true, blur: null }],
  ['ios', { secure: false, blur: 1 }],
] as const)('on %s, the lock keeps case data out of the app switcher', async (os, guarded) => {
  await lockTurnedOn();
  phone().answer({ success: true });
  // Comes before start(), as the guard differs by platform.
  onPlatform(os);
  await start();
  await app().rntl.screen.findByText('Hello World');
  // Both values are compared, so each platform is also shown to leave the other's means alone: no
  // blur on Android, no secure flag on iOS.
  expect({ secure: snapshots().secure(), blur: snapshots().blur() }).toEqual(guarded);
});

describe('turning the lock on in Settings', () => {
  // Fires the switch's change and then waits until it is enabled again, so that the check of the
  // phone and the saving are over before the test looks. toBeFalsy accepts a disabled prop that is
  // false or not set at all.
  async function toggleLock(next = true): Promise<void> {
    const { rntl } = app();
    await rntl.act(async () => {
      rntl.fireEvent(
        rntl.screen.getByRole('switch', { name: APP_LOCK_LABEL }),
        'valueChange',
        next,
      );
    });
    await rntl.waitFor(() =>
      expect(rntl.screen.getByRole('switch', { name: APP_LOCK_LABEL }).props.disabled).toBeFalsy(),
    );
  }

  // Starts with the lock still off, so no prompt stands in the way, and ends once the switch is
  // drawn. What the phone has enrolled must be set before this is called.
  async function openSettings(): Promise<void> {
    await start();
    const { rntl } = app();
    await rntl.screen.findByText('Hello World');
    rntl.act(() => topNavigation(rntl).navigate('MyCaseDiary'));
    await rntl.waitFor(() => expect(topRoute(rntl).name).toBe('MyCaseDiary'));
    // The menu's code may still be on its way: its header buttons come with it.
    const settings = await rntl.waitFor(() =>
      rntl.within(headerRight(rntl)).getByRole('button', { name: 'Settings' }),
    );
    rntl.fireEvent.press(settings);
    await rntl.screen.findByRole('switch', { name: APP_LOCK_LABEL });
  }

  test('a phone with neither biometrics nor a passcode cannot, and is told why', async () => {
    phone().enrol(0);
    await openSettings();
    await toggleLock();
    const { rntl } = app();
    expect(rntl.screen.getByText(NO_LOCK_TEXT)).toBeTruthy();
    // The switch shows the setting and not the touch, so a refused change leaves it off.
    expect(rntl.screen.getByRole('switch', { name: APP_LOCK_LABEL }).props.value).toBe(false);
  });

  test('a phone with only a passcode can: the prompt falls back to it', async () => {
    phone().enrol(1);
    await openSettings();
    await toggleLock();
    const { rntl } = app();
    expect(rntl.screen.getByRole('switch', { name: APP_LOCK_LABEL }).props.value).toBe(true);
    expect(rntl.screen.queryByText(NO_LOCK_TEXT)).toBeNull();
  });

  test('guards the snapshot at once, before the app is left, and lets it go when turned off', async () => {
    await openSettings();
    await toggleLock();
    // No AppState event is fired here: the blur follows the setting itself, so it is in place
    // before the first time the app is left.
    await app().rntl.waitFor(() => expect(snapshots().blur()).toBe(1));
    await toggleLock(false);
    await app().rntl.waitFor(() => expect(snapshots().blur()).toBeNull());
  });

  test('a phone that cannot lock keeps its snapshots as they are', async () => {
    phone().enrol(0);
    await openSettings();
    await toggleLock();
    // Read once without waiting, which is enough because toggleLock returns only after the change
    // has ended.
    expect(snapshots().blur()).toBeNull();
  });
});
