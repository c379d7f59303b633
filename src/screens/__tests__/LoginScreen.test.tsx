import {
  LOGIN_PATH,
  deferred,
  loginReply,
  renderApp,
  freshAppPerTest,
} from '../../__tests__/appHarness';
import type { Reply } from '../../../jest/httpServer';
import { jsonReaderErrorOf } from '../../__tests__/support';

const { server, app } = freshAppPerTest();
let alert: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  alert = jest.spyOn(app().RN.Alert, 'alert').mockImplementation(() => undefined);
  server().respond('POST', LOGIN_PATH, { status: 200, body: loginReply({ sync_versions: [] }) });
  await renderApp(app());
  await app().rntl.screen.findByPlaceholderText('Username');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function fill(username: string, password: string): void {
  const { rntl } = app();
  rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Username'), username);
  rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Password'), password);
}

function loginButton() {
  return app().rntl.screen.getByRole('button', { name: 'Login' });
}

function pressLogin(): void {
  app().rntl.fireEvent.press(loginButton());
}

function sentCredentials(): unknown[] {
  return server()
    .requests.filter((request) => request.path === LOGIN_PATH)
    .map((request) => JSON.parse(request.body));
}

describe('what the screen shows', () => {
  test('the title, the prompt and two empty fields; the password masked, nothing capitalised', () => {
    const { rntl } = app();
    expect(rntl.screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    expect(rntl.screen.getByText('Please enter your credentials')).toBeTruthy();
    const username = rntl.screen.getByPlaceholderText('Username');
    const password = rntl.screen.getByPlaceholderText('Password');
    expect(username.props).toMatchObject({ value: '', autoCapitalize: 'none', autoCorrect: false });
    expect(password.props).toMatchObject({
      value: '',
      autoCapitalize: 'none',
      secureTextEntry: true,
    });
    expect(username.props.secureTextEntry).toBeFalsy();
  });

  test('the fields are labelled, grow with large text and tell password managers what they hold', () => {
    const { rntl, RN } = app();
    for (const label of ['Username', 'Password']) {
      const style = RN.StyleSheet.flatten(rntl.screen.getByLabelText(label).props.style);
      expect([style.height, style.minHeight]).toEqual([undefined, 48]);
    }
    expect(rntl.screen.getByLabelText('Username').props).toMatchObject({
      autoComplete: 'username',
      textContentType: 'username',
    });
    expect(rntl.screen.getByLabelText('Password').props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
      autoCorrect: false,
    });
  });
});

describe('the keyboard', () => {
  test('Enter in the password field signs in, as the button does', async () => {
    fill('asha', 'secret');

    app().rntl.fireEvent(app().rntl.screen.getByLabelText('Password'), 'submitEditing');

    expect(await app().rntl.screen.findByText('Welcome, Asha Rao')).toBeTruthy();
    expect(sentCredentials()).toEqual([{ username: 'asha', password: 'secret' }]);
  });

  test('Enter again while the request runs sends nothing more', async () => {
    const reply = deferred<Reply>();
    server().respond('POST', LOGIN_PATH, () => reply.promise);
    const { rntl } = app();
    fill('asha', 'wrong');
    const password = rntl.screen.getByLabelText('Password');

    rntl.fireEvent(password, 'submitEditing');
    await rntl.waitFor(() => expect(sentCredentials()).toHaveLength(1));
    rntl.fireEvent(password, 'submitEditing');
    await rntl.act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(sentCredentials()).toHaveLength(1);

    reply.resolve({ status: 401, body: { message: 'Invalid username or password' } });
    await rntl.waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  });
});

describe('testing the fields before anything is sent', () => {
  test.each([
    ['both empty: the user name first', '', '', 'Please enter username'],
    ['a user name of blanks', '   ', 'secret', 'Please enter username'],
    ['an empty password', 'asha', '', 'Please enter password'],
  ])('%s', async (_name, username, password, message) => {
    fill(username, password);

    pressLogin();

    expect(alert.mock.calls).toEqual([['Error', message, undefined]]);
    expect(loginButton().props.accessibilityState).toMatchObject({ disabled: false });
    await app().rntl.act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(server().requests).toEqual([]);
  });
});

describe('signing in', () => {
  test.each([
    [
      'the user name is trimmed, the password sent as typed',
      '  asha  ',
      ' se cret ',
      'asha',
      ' se cret ',
    ],
    ['a password of blanks is accepted', 'asha', '   ', 'asha', '   '],
  ])('%s', async (_name, username, password, sentName, sentPassword) => {
    fill(username, password);

    pressLogin();

    expect(await app().rntl.screen.findByText('Welcome, Asha Rao')).toBeTruthy();
    expect(sentCredentials()).toEqual([{ username: sentName, password: sentPassword }]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('while the request runs the button is disabled, faded, spinning and says so; the fields stay editable', async () => {
    const reply = deferred<Reply>();
    server().respond('POST', LOGIN_PATH, () => reply.promise);
    const { rntl, RN } = app();
    fill('asha', 'wrong');

    pressLogin();

    await rntl.waitFor(() => expect(sentCredentials()).toHaveLength(1));
    const button = rntl.screen.getByRole('button', { name: 'Signing in…' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The faded fill, on which the white spinner keeps 3:1.
    expect(RN.StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: '#6088ea' });
    expect(rntl.within(button).UNSAFE_getByType(RN.ActivityIndicator).props.color).toBe('#ffffff');
    expect(rntl.within(button).queryByText('Login')).toBeNull();
    expect(rntl.screen.getByPlaceholderText('Username').props.editable).not.toBe(false);
    expect(rntl.screen.getByPlaceholderText('Password').props.editable).not.toBe(false);

    rntl.fireEvent.press(button);
    await rntl.act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(sentCredentials()).toHaveLength(1);

    reply.resolve({ status: 401, body: { message: 'Invalid username or password' } });
    await rntl.waitFor(() =>
      expect(loginButton().props.accessibilityState).toMatchObject({ disabled: false }),
    );
    expect(rntl.within(loginButton()).getByText('Login')).toBeTruthy();
    expect(alert.mock.calls).toEqual([['Login Failed', 'Invalid username or password', undefined]]);
  });
});

describe('a failed sign-in', () => {
  test.each<[string, Reply, string]>([
    [
      'the server refuses with its message',
      { status: 401, body: { message: 'Account locked' } },
      'Account locked',
    ],
    ['the server refuses without one', { status: 401, body: {} }, 'Invalid username or password'],
    [
      'the reply is not JSON',
      { status: 502, rawBody: '<html>Bad gateway</html>' },
      jsonReaderErrorOf('<html>Bad gateway</html>').message,
    ],
  ])(
    '%s: "Login Failed" with the message, the fields keep their text',
    async (_name, reply, message) => {
      server().respond('POST', LOGIN_PATH, reply);
      fill(' asha ', 'wrong');

      pressLogin();

      await app().rntl.waitFor(() => expect(alert).toHaveBeenCalled());
      expect(alert.mock.calls).toEqual([['Login Failed', message, undefined]]);
      expect(app().rntl.screen.getByPlaceholderText('Username').props.value).toBe(' asha ');
      expect(app().rntl.screen.getByPlaceholderText('Password').props.value).toBe('wrong');
      await app().rntl.waitFor(() =>
        expect(loginButton().props.accessibilityState).toMatchObject({ disabled: false }),
      );
    },
  );

  test('a failure that is not an error object: "Login failed"', async () => {
    app().secureStore.fail('set', 'auth_token', 'keychain locked' as unknown as Error);
    fill('asha', 'secret');

    pressLogin();

    await app().rntl.waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls).toEqual([['Login Failed', 'Login failed', undefined]]);
  });
});
