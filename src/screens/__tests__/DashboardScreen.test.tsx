import type { ReactTestInstance } from 'react-test-renderer';

import type { AlertButton } from '../../platform/alertTypes';
import {
  LAWYER,
  headerRight,
  renderApp,
  storedSignIn,
  topRoute,
  freshAppPerTest,
} from '../../__tests__/appHarness';

const { server, app } = freshAppPerTest();
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  alert = jest.spyOn(app().RN.Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function showDashboard(user: object = LAWYER): Promise<void> {
  app().secureStore.seed(storedSignIn(user));
  await renderApp(app());
  await app().rntl.screen.findByText('Hello World');
}

function logoutControl() {
  const { rntl } = app();
  return rntl.within(headerRight(rntl)).getByRole('button');
}

/** Presses "Logout" in the header and gives the buttons of the confirmation it raised. */
function confirmation(): AlertButton[] {
  app().rntl.fireEvent.press(logoutControl());
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
  return buttons;
}

function press(buttons: AlertButton[], text: string): unknown {
  return buttons.find((button) => button.text === text)?.onPress?.();
}

describe('what the screen shows', () => {
  test('the title, the welcome line with the name, and the way to the menu', async () => {
    await showDashboard();
    const { rntl } = app();

    expect(rntl.screen.getByText('Welcome, Asha Rao')).toBeTruthy();

    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'My Case Diary' }));
    await rntl.waitFor(() => expect(topRoute(rntl).name).toBe('MyCaseDiary'));
  });

  test.each([
    ['no name', { id: 7 }],
    ['a null name', { id: 7, name: null }],
  ])('a user with %s: "Welcome, " alone', async (_name, user) => {
    await showDashboard(user);
    const { rntl } = app();

    const line = rntl.screen.getByText('Welcome, ', {
      normalizer: rntl.getDefaultNormalizer({ trim: false }),
    });
    expect(line.props.children).toBe('Welcome, ');
  });

  test('the header control "Logout": danger colour, semi-bold, a touch area 8 beyond, dimmed while pressed', async () => {
    await showDashboard();
    const { rntl, RN } = app();

    const control = logoutControl();
    const label = rntl.within(control).getByText('Logout');
    expect(RN.StyleSheet.flatten(label.props.style)).toMatchObject({
      color: '#b91c1c',
      fontWeight: '600',
    });
    expect(control.props.hitSlop).toBe(8);
    // The pressed look lives in the Pressable's style function, above the drawn view.
    let pressable: ReactTestInstance | null = control;
    while (pressable && typeof pressable.props.style !== 'function') pressable = pressable.parent;
    if (pressable === null) throw new Error('"Logout" is not a Pressable');
    const { style } = pressable.props;
    expect(RN.StyleSheet.flatten(style({ pressed: true }))).toMatchObject({ opacity: 0.6 });
    expect(RN.StyleSheet.flatten(style({ pressed: false })) ?? {}).not.toHaveProperty('opacity');
  });
});

describe('signing out', () => {
  test('asks first: "Cancel" in cancel style, then "Logout" in destructive style', async () => {
    await showDashboard();

    const buttons = confirmation();

    expect(buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive' },
    ]);
  });

  test('"Cancel" changes nothing', async () => {
    await showDashboard();
    const { rntl } = app();

    await rntl.act(async () => {
      press(confirmation(), 'Cancel');
    });

    expect(rntl.screen.getByText('Welcome, Asha Rao')).toBeTruthy();
    expect(app().secureStore.entries()).toEqual(storedSignIn());
  });

  test('"Logout" signs out without waiting, and the Login screen shows', async () => {
    await showDashboard();
    const { rntl } = app();

    let returned: unknown = 'not pressed';
    await rntl.act(async () => {
      returned = press(confirmation(), 'Logout');
    });

    expect(returned).toBeUndefined();
    expect(await rntl.screen.findByPlaceholderText('Username')).toBeTruthy();
    expect(app().secureStore.entries()).toEqual({});
    expect(server().requests).toEqual([]);
  });

  test('a failing sign-out shows nothing and leaves no unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      app().secureStore.fail('delete', 'auth_token', new Error('Keychain delete failed'));
      await showDashboard();
      const { rntl } = app();

      await rntl.act(async () => {
        press(confirmation(), 'Logout');
        await new Promise((resolve) => setImmediate(resolve));
      });
      await new Promise((resolve) => setImmediate(resolve));

      expect(unhandled).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledTimes(1);
      expect(rntl.screen.getByText('Welcome, Asha Rao')).toBeTruthy();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
