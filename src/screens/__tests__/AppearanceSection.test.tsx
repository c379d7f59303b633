/*
 * Drives the settings screen inside the whole app, signed in, and checks which appearance option
 * is selected, which colour the heading takes and what row the database keeps. Tests that need a
 * stored choice insert it first, then openSettings renders the app, and checked and titleColour
 * read the result from the tree. Nothing is held in variables here: the helpers fetch the current
 * app through app(), so they must run inside a test.
 */
import {
  LAWYER,
  LAWYER_KEY,
  freshAppPerTest,
  storedSignIn,
  topNavigation,
} from '../../__tests__/appHarness';

const { app } = freshAppPerTest();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The sign-in is seeded before rendering so that the app comes up with a user, and the welcome
 * text is awaited before navigating, because the navigator has to be showing its signed-in screens
 * by then.
 */
async function openSettings(user: object = LAWYER): Promise<void> {
  const { rntl, session, AppNavigator, store, secureStore } = app();
  secureStore.seed(storedSignIn(user));
  await store.initializeDatabase();
  rntl.render(
    <session.AuthProvider>
      <AppNavigator />
    </session.AuthProvider>,
  );
  await rntl.screen.findByText(/^Welcome, /);
  rntl.act(() => topNavigation(rntl).navigate('Settings'));
  await rntl.screen.findByText('Appearance');
}

/**
 * Returns the labels of the selected radios as a list, so two selected at once, or none, fails the
 * comparison.
 */
function checked(): string[] {
  const { rntl } = app();
  return rntl.screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => rntl.within(radio).getByText(/.+/).props.children);
}

function titleColour(): unknown {
  const { rntl, RN } = app();
  return RN.StyleSheet.flatten(rntl.screen.getByText('Appearance').props.style).color;
}

describe('the appearance choice', () => {
  test('is "Light" by default; "Dark" is kept for the lawyer and draws the screens dark', async () => {
    await openSettings();
    const { rntl } = app();
    expect(checked()).toEqual(['Light']);
    expect(titleColour()).toBe('#1f2937');

    await rntl.act(async () => {
      rntl.fireEvent.press(rntl.screen.getByRole('radio', { name: 'Dark' }));
    });

    await rntl.waitFor(() => expect(checked()).toEqual(['Dark']));
    // The stack is drawn afresh in the dark colours, on the screen that was open.
    expect(titleColour()).toBe('#f1f5f9');
    const rows = await app().store.withDatabase((database) =>
      database.getAllAsync('SELECT lawyer, choice FROM appearance'),
    );
    expect(rows).toEqual([{ lawyer: LAWYER_KEY, choice: 'dark' }]);
  });

  test("another lawyer's choice is not this one's", async () => {
    const { store } = app();
    await store.initializeDatabase();
    // The row belongs to a different key than LAWYER_KEY, so a lookup that ignored the lawyer
    // column would select "Dark" here.
    await store.withDatabase((database) =>
      database.runAsync("INSERT INTO appearance (lawyer, choice) VALUES ('id:8', 'dark')"),
    );
    await openSettings();
    expect(checked()).toEqual(['Light']);
  });

  test('"As the system" is read back as chosen', async () => {
    const { store } = app();
    await store.initializeDatabase();
    await store.withDatabase((database) =>
      database.runAsync('INSERT INTO appearance (lawyer, choice) VALUES (?, ?)', [
        LAWYER_KEY,
        'system',
      ]),
    );
    await openSettings();
    await app().rntl.waitFor(() => expect(checked()).toEqual(['As the system']));
  });
});
