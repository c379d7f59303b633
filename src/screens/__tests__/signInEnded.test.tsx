// A stored sign-in that the server has ended (401), in the whole app against a real HTTP server:
// each screen keeps its error texts, offers "Sign in again", and signs out only when it is pressed.
import {
  LOGIN_PATH,
  freshAppPerTest,
  headerRight,
  loginReply,
  renderApp,
  storedSignIn,
  topNavigation,
} from '../../__tests__/appHarness';
import type { AlertButton } from '../../platform/alertTypes';
import { DIARY_LOAD_FAILED } from '../../__tests__/support';
import { SIGN_IN_ENDED } from '../SignInAgain';

const { server, app } = freshAppPerTest();
let alert: jest.SpyInstance;
/**
 * One reply for every screen here; whether its message is shown or replaced by the screen's own
 * text depends on the screen.
 */
const ENDED = { status: 401, body: { message: 'Invalid or expired token' } };
const UPDATABLE_FAILED =
  'Unable to load cases. Please check your internet connection and try again.';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Kept in a variable because the last test reads the Logout button out of the recorded call and
  // presses it by hand.
  alert = jest.spyOn(app().RN.Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The reply that ends the sign-in is set for a list or form path, so the app still starts as
 * signed in and meets the 401 only when that screen loads.
 */
async function signedIn(): Promise<void> {
  app().secureStore.seed(storedSignIn());
  await renderApp(app());
  await app().rntl.screen.findByText('Hello World');
}

/**
 * Waits for the login form, so callers can check the notice and the secure store once the sign-out
 * has taken effect.
 */
async function pressSignInAgain(): Promise<void> {
  const { rntl } = app();
  await rntl.act(async () => {
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Sign in again' }));
  });
  await rntl.screen.findByPlaceholderText('Username');
}

// The two lists differ in their text for the same 401: the diary shows the server's message, the
// updatable cases a fixed text of their own.
describe.each([
  ['the case diary', '/api/register/diary', 'CaseDiaryView' as const, 'Invalid or expired token'],
  [
    'the updatable cases',
    '/api/register/updatable',
    'UpdatableCaseView' as const,
    UPDATABLE_FAILED,
  ],
])('%s answered 401', (_name, path, route, text) => {
  test('keeps its error texts, adds "Sign in again", and signs out only when pressed', async () => {
    server().respond('GET', path, ENDED);
    await signedIn();
    const { rntl } = app();
    rntl.act(() => topNavigation(rntl).navigate(route));

    await rntl.screen.findByText(text);
    expect(rntl.screen.getByText('Something went wrong')).toBeTruthy();
    expect(rntl.screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The 401 alone must leave the stored sign-in untouched; it is compared with what was seeded.
    expect(app().secureStore.entries()).toEqual(storedSignIn());

    await pressSignInAgain();
    expect(rntl.screen.getByText(SIGN_IN_ENDED)).toBeTruthy();
    // After the press nothing at all is left in the secure store.
    expect(app().secureStore.entries()).toEqual({});
  });
});

// Status false under HTTP 200 fails the load too, but says nothing about the sign-in having ended.
test('a refusal that is not a 401 offers no "Sign in again"', async () => {
  server().respond('GET', '/api/register/diary', { status: 200, body: { status: false } });
  await signedIn();
  const { rntl } = app();
  rntl.act(() => topNavigation(rntl).navigate('CaseDiaryView'));

  await rntl.screen.findByText(DIARY_LOAD_FAILED);
  // Checked after the failure text has appeared, so the button is missing from the finished error
  // state and not merely from a loading screen.
  expect(rntl.screen.queryByRole('button', { name: 'Sign in again' })).toBeNull();
});

test('Add Date falls back as ever, with the notice and "Sign in again" beside its banner', async () => {
  server().respond('GET', '/api/dateorder/add_date/11', ENDED);
  await signedIn();
  // The form falls back to these saved options, so they must be stored before it opens. Their case
  // id, 11, matches both the route parameter and the path that answers 401.
  await app().store.saveFixedFor([
    { caseregister_id: 11, detailtype_id: 2, detailtype: 'Arguments' },
  ]);
  const { rntl } = app();
  rntl.act(() => topNavigation(rntl).navigate('AddDateView', { caseregister_id: 11 }));

  await rntl.screen.findByText('Offline — showing options saved on this device.');
  expect(rntl.screen.getByText(SIGN_IN_ENDED)).toBeTruthy();
  await pressSignInAgain();
  // The same text was already on the form; here it must be on the login screen as well.
  expect(rntl.screen.getByText(SIGN_IN_ENDED)).toBeTruthy();
});

test('the notice is gone at the next sign-out once the lawyer has signed in again', async () => {
  server().respond('GET', '/api/register/diary', ENDED);
  // Only the diary path keeps answering 401; the login itself succeeds, so the lawyer can get back
  // in.
  server().respond('POST', LOGIN_PATH, { status: 200, body: loginReply() });
  await signedIn();
  const { rntl } = app();
  rntl.act(() => topNavigation(rntl).navigate('CaseDiaryView'));
  await rntl.screen.findByRole('button', { name: 'Sign in again' });
  await pressSignInAgain();

  rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Username'), 'asha');
  rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Password'), 'secret');
  await rntl.act(async () => {
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Login' }));
  });
  await rntl.screen.findByText('Hello World');
  await rntl.act(async () => {
    rntl.fireEvent.press(rntl.within(headerRight(rntl)).getByRole('button'));
    // Takes the first alert of the test, so this also relies on "Sign in again" and the login
    // raising none. Without a Logout button nothing is pressed, and the wait for the login form
    // fails.
    const buttons = (alert.mock.calls[0] as [string, string, AlertButton[]])[2];
    buttons.find((button) => button.text === 'Logout')?.onPress?.();
  });
  await rntl.screen.findByPlaceholderText('Username');
  // This sign-out is the lawyer's own choice, so the notice from the earlier one must not show
  // again.
  expect(rntl.screen.queryByText(SIGN_IN_ENDED)).toBeNull();
});
