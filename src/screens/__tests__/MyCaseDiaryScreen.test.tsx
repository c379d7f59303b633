/*
 * Starts the whole app from a stored sign-in, walks to the menu behind the "My Case Diary" button,
 * and checks what that menu draws and which route each card opens. One table of expected cards
 * feeds both the order check and the per-card tests. Since a card's button lies beside its texts
 * rather than around them, helpers climb from the button to the surface that holds both. The setup
 * before each test leaves the menu on top of the stack, so every test begins there and counts
 * screens from that point.
 */
import type { ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  headerOf,
  headerRight,
  renderApp,
  stackScreens,
  storedSignIn,
  topRoute,
  freshAppPerTest,
} from '../../__tests__/appHarness';

const { app } = freshAppPerTest();

/**
 * The order of this table is part of the expectation, because the first test compares it with the
 * buttons in the order they are drawn. The last two cards open the same route and differ only in
 * their params, so a check on the route name alone would not tell them apart.
 */
const CARDS = [
  {
    icon: '📋',
    title: 'Case Diary',
    subtitle: 'Browse all diary entries by case',
    accent: '#2563eb',
    accentSoft: '#dbeafe',
    opens: { name: 'CaseDiaryView', params: undefined },
  },
  {
    icon: '📝',
    title: 'Updatable Cases',
    subtitle: 'Cases that need your next action',
    accent: '#d97706',
    accentSoft: '#fef3c7',
    opens: { name: 'UpdatableCaseView', params: undefined },
  },
  {
    icon: '📅',
    title: 'My Calendar',
    subtitle: 'Hearing dates at a glance',
    accent: '#059669',
    accentSoft: '#d1fae5',
    opens: { name: 'MyCalendarView', params: undefined },
  },
  {
    icon: '📥',
    title: 'Pending Case Diary',
    subtitle: 'Open the pending case register (web)',
    accent: '#7c3aed',
    accentSoft: '#ede9fe',
    opens: { name: 'MyCalendarView', params: { target: 'pending' } },
  },
];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(app().RN.Alert, 'alert').mockImplementation(() => undefined);
  // The sign-in has to be in the store before the app renders, or the menu button pressed below
  // would not be reached.
  app().secureStore.seed(storedSignIn());
  await renderApp(app());
  const { rntl } = app();
  rntl.fireEvent.press(await rntl.screen.findByRole('button', { name: 'My Case Diary' }));
  await rntl.screen.findByText('What do you want to do?');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function cards() {
  const { rntl } = app();
  // The header's buttons have the same role, so the cards are picked out by label. The filter
  // keeps the drawn order, which the first test relies on.
  return rntl.screen
    .getAllByRole('button')
    .filter((node) => CARDS.some((card) => card.title === node.props.accessibilityLabel));
}

// The card's surface: the button lies over it, its texts and tiles beside the button.
function surfaceOf(button: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = button.parent;
  // Climbs to the nearest ancestor that contains a two-line text, which is the subtitle. Changing
  // the subtitle's line limit therefore breaks this lookup as well as the direct check on it.
  while (node && node.findAll((child) => child.props.numberOfLines === 2).length === 0) {
    node = node.parent;
  }
  if (node === null) throw new Error('The button lies over no card');
  return node;
}

// Fill colours drawn inside a card, from its own surface down to the tile and the badge.
function fills(card: ReactTestInstance): unknown[] {
  const { RN } = app();
  // Only host views count: the component wrapped around one carries the same style and would list
  // its colour twice. Views without a fill drop out in the last step.
  return card
    .findAll((node) => (node.type as string) === 'View')
    .map((node) => RN.StyleSheet.flatten<ViewStyle>(node.props.style)?.backgroundColor)
    .filter(Boolean);
}

test('the heading, the lead line and the four cards in order, each a button with label and hint', () => {
  const { rntl } = app();
  expect(headerOf(rntl)).toMatchObject({ title: 'My Case Diary', hideBackButton: false });
  expect(rntl.screen.getByRole('header', { name: 'What do you want to do?' })).toBeTruthy();
  expect(rntl.screen.getByText('Pick a section below to get started.')).toBeTruthy();

  expect(
    cards().map((card) => ({
      label: card.props.accessibilityLabel,
      hint: card.props.accessibilityHint,
    })),
  ).toEqual(CARDS.map((card) => ({ label: card.title, hint: card.subtitle })));
});

test.each(CARDS)(
  '"$title" draws its icon, its texts and its two accents',
  ({ icon, title, subtitle, accent, accentSoft }) => {
    const { rntl } = app();
    const card = surfaceOf(rntl.screen.getByRole('button', { name: title }));
    // The texts are hidden from accessibility, and the queries skip hidden elements unless told
    // otherwise.
    const shown = { includeHiddenElements: true };

    expect(rntl.within(card).getByText(icon, shown)).toBeTruthy();
    expect(rntl.within(card).getByText(title, shown)).toBeTruthy();
    expect(rntl.within(card).getByText(subtitle, shown).props.numberOfLines).toBe(2);
    expect(rntl.within(card).getByText('›', shown)).toBeTruthy();
    expect(fills(card)).toEqual(['#ffffff', accentSoft, accent]);
    // The button alone speaks for the card: its texts are not read a second time.
    expect(rntl.within(card).queryByText(title)).toBeNull();
  },
);

test.each(CARDS)('"$title" opens $opens.name above the menu', async ({ title, opens }) => {
  const { rntl } = app();

  rntl.fireEvent.press(rntl.screen.getByRole('button', { name: title }));

  // Three screens are the Dashboard, this menu and the newly opened one.
  await rntl.waitFor(() => expect(stackScreens(rntl)).toHaveLength(3));
  expect(topRoute(rntl)).toEqual(opens);
});

test('a pressed card is dimmed, shrunk a little and outlined in the primary colour', () => {
  const { rntl, RN } = app();
  const [button] = cards();
  // The style is read afresh on each call, as pressing renders the surface again with another one.
  const look = () => RN.StyleSheet.flatten(surfaceOf(button).props.style);

  expect(look()).toMatchObject({ borderColor: '#e5e7eb', borderWidth: 1, minHeight: 84 });
  // toMatchObject accepts extra keys, so the missing opacity needs a check of its own.
  expect(look().opacity).toBeUndefined();
  rntl.fireEvent(button, 'pressIn');
  expect(look()).toMatchObject({
    opacity: 0.92,
    transform: [{ scale: 0.99 }],
    borderColor: '#2563eb',
  });
  rntl.fireEvent(button, 'pressOut');
  expect(look()).toMatchObject({ borderColor: '#e5e7eb' });
  expect(look().opacity).toBeUndefined();
  expect(rntl.screen.UNSAFE_getByType(RN.ScrollView).props.showsVerticalScrollIndicator).toBe(
    false,
  );
});

test('the header holds "Upcoming hearings" beside the bell, each 44 by 44, and it opens Upcoming', async () => {
  const { rntl, RN } = app();
  const buttons = rntl.within(headerRight(rntl)).getAllByRole('button');

  expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
    'Upcoming hearings',
    'Settings',
  ]);
  for (const button of buttons) {
    expect(RN.StyleSheet.flatten(button.props.style)).toMatchObject({
      minWidth: 44,
      minHeight: 44,
    });
  }
  rntl.fireEvent.press(buttons[0]);
  await rntl.waitFor(() => expect(stackScreens(rntl)).toHaveLength(3));
  expect(topRoute(rntl)).toEqual({ name: 'Upcoming', params: undefined });
  // Its diary request has no answer set here, so it ends in the error state.
  await rntl.screen.findByText('Something went wrong');
});
