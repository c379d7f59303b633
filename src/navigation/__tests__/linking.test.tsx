import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from '../linking';
import {
  LOGIN_PATH,
  freshAppPerTest,
  loginReply,
  stackScreens,
  storedSignIn,
  topRoute,
} from '../../__tests__/appHarness';

type State = PartialState<NavigationState>;

function stateFor(path: string): State | undefined {
  return linking.getStateFromPath?.(path, linking.config) as State | undefined;
}

function pathFor(name: string, params?: object): string {
  const state = { routes: [{ name: 'Dashboard' }, { name, params }], index: 1 };
  return linking.getPathFromState!(state as never, linking.config);
}

const routes: [string, string, object | undefined][] = [
  ['/', 'Dashboard', undefined],
  ['/menu', 'MyCaseDiary', undefined],
  ['/calendar', 'MyCalendarView', undefined],
  ['/pending', 'MyCalendarView', { target: 'pending' }],
  ['/diary', 'CaseDiaryView', undefined],
  ['/updatable', 'UpdatableCaseView', undefined],
  ['/updatable/12/add-date', 'AddDateView', { caseregister_id: 12 }],
  ['/settings', 'Settings', undefined],
  ['/upcoming', 'Upcoming', undefined],
  ['/login', 'Login', undefined],
];

describe('the address table', () => {
  test.each(routes)('%s is the route %s', (path, name, params) => {
    const state = stateFor(path);
    const focused = state?.routes[state.routes.length - 1];

    expect({ name: focused?.name, params: focused?.params }).toEqual({ name, params });
    // The Dashboard stays below a screen opened by its address.
    expect(state?.routes[0].name).toBe('Dashboard');
    expect(pathFor(name, params)).toBe(path);
  });

  test("the Add Date form's case card never reaches the address", () => {
    const caseDetails = { court: 'CJM Pune', caseNo: '12/2024', firstParty: 'A', secondParty: 'B' };
    expect(pathFor('AddDateView', { caseregister_id: 12, caseDetails })).toBe(
      '/updatable/12/add-date',
    );
  });

  test.each([
    ['a query', '/updatable/12/add-date?caseDetails=x', { caseregister_id: 12 }],
    ['a query target', '/calendar?target=elsewhere', undefined],
    ['slashes around', '//diary/', undefined],
  ])('an address with %s keeps to its path', (_, path, params) => {
    const state = stateFor(path);
    expect(state?.routes[state.routes.length - 1].params).toEqual(params);
  });

  test('an id that is not digits opens no Add Date form', () => {
    const state = stateFor('/updatable/..%2Fusers/add-date');
    expect(state?.routes.map((route) => route.name) ?? []).not.toContain('AddDateView');
  });
});

describe('a casediary:// link', () => {
  const { server, app } = freshAppPerTest();

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server().respond('POST', LOGIN_PATH, { status: 200, body: loginReply({ sync_versions: [] }) });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  async function launchWith(url: string): Promise<void> {
    const { rntl, RN, session, AppNavigator, store } = app();
    jest.spyOn(RN.Linking, 'getInitialURL').mockResolvedValue(url);
    await store.initializeDatabase();
    rntl.render(
      <session.AuthProvider>
        <AppNavigator />
      </session.AuthProvider>,
    );
  }

  test('opens its screen above the Dashboard when signed in', async () => {
    app().secureStore.seed(storedSignIn());
    await launchWith('casediary://updatable/12/add-date');
    const { rntl } = app();

    await rntl.waitFor(() =>
      expect(topRoute(rntl)).toEqual({ name: 'AddDateView', params: { caseregister_id: 12 } }),
    );
    expect(stackScreens(rntl)).toHaveLength(2);
    // The form itself, whose code the navigator loads apart.
    await rntl.screen.findByText('Add Date');
  });

  test('signed out, shows Login first and the linked screen after signing in', async () => {
    await launchWith('casediary://diary');
    const { rntl } = app();

    await rntl.screen.findByPlaceholderText('Username');
    expect(topRoute(rntl).name).toBe('Login');
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Username'), 'asha');
    rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Password'), 'secret');
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Login' }));

    await rntl.waitFor(() => expect(topRoute(rntl).name).toBe('CaseDiaryView'));
    expect(stackScreens(rntl)).toHaveLength(2);
    // The diary itself, drawn once its code is here: this server has no diary reply.
    await rntl.screen.findByRole('button', { name: 'Retry' });
  });
});
