import {
  LOGIN_PATH,
  deferred,
  headerOf,
  headerRight,
  loginReply,
  stackScreens,
  storedSignIn,
  topNavigation,
  topRoute,
  freshAppPerTest,
} from '../../__tests__/appHarness';

const { server, app } = freshAppPerTest();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server().respond('POST', LOGIN_PATH, { status: 200, body: loginReply({ sync_versions: [] }) });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function renderRoutes(): Promise<void> {
  const { rntl, session, AppNavigator, store } = app();
  await store.initializeDatabase();
  rntl.render(
    <session.AuthProvider>
      <AppNavigator />
    </session.AuthProvider>,
  );
}

test('nothing at all is drawn while the stored sign-in is read', async () => {
  app().secureStore.seed(storedSignIn());
  const store = require('expo-secure-store') as { getItemAsync: (key: string) => Promise<string> };
  const read = jest.spyOn(store, 'getItemAsync');
  const held = deferred();
  read.mockImplementationOnce(async (key) => {
    await held.promise;
    return storedSignIn()[key];
  });
  await renderRoutes();
  const { rntl } = app();

  expect(rntl.screen.toJSON()).toBeNull();

  held.resolve();
  expect(await rntl.screen.findByText('Welcome, Asha Rao')).toBeTruthy();
});

describe('the signed-out set', () => {
  test('holds the Login screen alone, without a header', async () => {
    await renderRoutes();
    const { rntl } = app();

    await rntl.screen.findByPlaceholderText('Username');
    expect(stackScreens(rntl)).toHaveLength(1);
    expect(topRoute(rntl)).toEqual({ name: 'Login', params: undefined });
    expect(headerOf(rntl)).toMatchObject({ title: 'Login', hidden: true });
  });
});

describe('the signed-in set', () => {
  beforeEach(() => {
    app().secureStore.seed(storedSignIn());
  });

  test('starts at the Dashboard: no back button, no back swipe, "Logout" on the right', async () => {
    await renderRoutes();
    const { rntl } = app();

    await rntl.screen.findByText('Welcome, Asha Rao');
    expect(stackScreens(rntl)).toHaveLength(1);
    expect(headerOf(rntl)).toEqual({
      title: 'Dashboard',
      hidden: false,
      hideBackButton: true,
      gestureEnabled: false,
    });
    expect(rntl.within(headerRight(rntl)).getByText('Logout')).toBeTruthy();
  });

  test.each([
    ['MyCaseDiary', undefined, 'My Case Diary'],
    ['CaseDiaryView', undefined, 'Case Diary'],
    ['UpdatableCaseView', undefined, 'Updatable Case View'],
    ['AddDateView', { caseregister_id: 11 }, 'Add Date View'],
  ])(
    '"%s" opens above the Dashboard with the title and a back button',
    async (name, params, title) => {
      await renderRoutes();
      const { rntl } = app();
      await rntl.screen.findByText('Welcome, Asha Rao');

      rntl.act(() => topNavigation(rntl).navigate(name, params));

      await rntl.waitFor(() => expect(topRoute(rntl)).toEqual({ name, params }));
      expect(stackScreens(rntl)).toHaveLength(2);
      expect(headerOf(rntl)).toMatchObject({ title, hidden: false, hideBackButton: false });
    },
  );
});

describe('the session alone switches the set', () => {
  test('signing in replaces the Login screen with the Dashboard, with nothing to go back to', async () => {
    await renderRoutes();
    const { rntl } = app();
    await rntl.screen.findByPlaceholderText('Username');

    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Username'), 'asha');
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Password'), 'secret');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Login' }));

    expect(await rntl.screen.findByText('Welcome, Asha Rao')).toBeTruthy();
    expect(stackScreens(rntl)).toHaveLength(1);
    expect(topRoute(rntl).name).toBe('Dashboard');
    expect(headerOf(rntl)).toMatchObject({ hideBackButton: true });
  });

  test('signing out shows the Login screen alone, without a header, fields empty', async () => {
    app().secureStore.seed(storedSignIn());
    await renderRoutes();
    const { rntl, RN } = app();
    await rntl.screen.findByText('Welcome, Asha Rao');
    const alert = jest.spyOn(RN.Alert, 'alert');
    rntl.fireEvent.press(rntl.within(headerRight(rntl)).getByText('Logout'));
    const [, , buttons] = alert.mock.calls[0];
    await rntl.act(async () => buttons?.find((button) => button.text === 'Logout')?.onPress?.());

    expect(await rntl.screen.findByPlaceholderText('Username')).toBeTruthy();
    expect(stackScreens(rntl)).toHaveLength(1);
    expect(headerOf(rntl).hidden).toBe(true);
    expect(rntl.screen.getByPlaceholderText('Username').props.value).toBe('');
    expect(rntl.screen.getByPlaceholderText('Password').props.value).toBe('');
  });
});
