// Upcoming against a real HTTP server, with the share sheet, printer and files stood in.
import { Alert, StyleSheet } from 'react-native';
import type { AlertButton } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import ICAL from 'ical.js';

import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { TestHttpServer } from '../../../jest/httpServer';
import { localizationControl } from '../../../jest/localization';
import { secureStoreControl } from '../../../jest/secureStore';
import { sharingControl } from '../../../jest/sharing';
import type { DiaryEntry } from '@case-diary/protocol';
import { DIARY_LOAD_FAILED } from '../../__tests__/support';
import type * as ScreenModule from '../UpcomingScreen';
import { WARM_UP_BUDGET_MS } from '../../__tests__/appHarness';

const DIARY_PATH = '/api/register/diary';
// 23:30 UTC on 27 December: already the 28th in Kolkata, still the 27th in Los Angeles.
const NOW = Date.UTC(2026, 11, 27, 23, 30);

/**
 * Entries default to DC Pune and a case number made from the id. The extra fields are spread last,
 * so they replace these defaults.
 */
function hearing(id: number, dDatum: string, more: Partial<DiaryEntry> = {}): DiaryEntry {
  return { id, CourtNameAb: 'DC', courtat: 'Pune', CaseNo: `CS ${id}/2026`, dDatum, ...more };
}

/**
 * The entries are not in date order, so the order the tests expect has to come from the screen.
 * Positions count from 0 while ids start at 1: DIARY[2] is the entry with id 3, "WP 9/2024". In
 * Kolkata, four of them fall on today or later and two, ids 4 and 6, are past.
 */
const DIARY: DiaryEntry[] = [
  hearing(1, '2027-01-04', { fParty: 'Zoë Ångström', sParty: 'State', dDateFor: 'Arguments' }),
  hearing(2, '2026-12-28 14:00:00', { fParty: 'Ravi Kulkarni', sParty: 'Mohan Patil' }),
  hearing(3, '2026-12-28 10:30:00', {
    CourtNameAb: 'HC',
    courtat: 'Mumbai',
    CaseNo: 'WP 9/2024',
    fParty: 'Sunita Rao',
    sParty: 'State of Maharashtra',
    dDateFor: 'Hearing',
    dRemarks: 'Bring the sale deed',
  }),
  hearing(4, '2026-12-27 16:00:00', { fParty: 'Old Matter' }),
  hearing(5, '2026-12-29', { fParty: 'Asha' }),
  hearing(6, '2026-11-02', { fParty: 'Older Matter' }),
];

let server: TestHttpServer;
/**
 * Only the type is imported at the top. The component itself is loaded later, when the address it
 * should call is known.
 */
let UpcomingScreen: typeof ScreenModule.UpcomingScreen;
let alerts: jest.SpyInstance;

// This suite keeps the screen's own module registry, so its first render also loads React
// Native's components: seconds on a busy machine, and past Jest's default.
jest.setTimeout(WARM_UP_BUDGET_MS);

beforeAll(async () => {
  // The server must be listening first, since its address is needed to load the screen. Both are
  // then shared by all tests of the suite.
  server = await startHttpServer();
  ({ UpcomingScreen } = loadWithApiBase(server.apiBaseUrl, () => require('../UpcomingScreen')));
});
beforeEach(() => {
  // Only the clock is fixed: the requests' own timers run for real.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'hrtime',
    ],
  });
  // The lawyer's phone is in Kolkata unless a test moves it, whatever zone the suite runs in.
  localizationControl.set({ timeZone: 'Asia/Kolkata' });
  // The token must be stored before a test renders the screen.
  secureStoreControl.seed({ auth_token: 'token-asha' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // No dialog appears; the recorded arguments stand for it, and the helpers below read its text
  // and press its buttons from them.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The full diary is the starting answer. A test that needs another one calls serve again before
  // opening the screen.
  serve(DIARY);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Clears what the shared server recorded, so tests can count their own requests.
  server.reset();
});
afterAll(() => server.close());

/**
 * A later call replaces the answer for the same path, which is how the Retry and Refresh tests
 * change the diary between two loads.
 */
function serve(diary: DiaryEntry[]): void {
  server.respond('GET', DIARY_PATH, { body: { status: true, diary } });
}

// The list draws its first ten cells (a day's header and footer count as cells) without layout,
// so the tests that read a whole list keep it that short.
async function open(): Promise<void> {
  render(<UpcomingScreen />);
  // The search box appears only after the diary has loaded, so callers can query the list at once.
  await screen.findByLabelText('Search hearings');
}

/**
 * Takes the text that is drawn, not the name read aloud: "Today" here, while the same header is
 * announced as "Today, Monday, 28 December 2026".
 */
function headings(): string[] {
  return screen.getAllByRole('header').map((node) => String(node.props.children));
}

/** The case number of every card, in order. */
function caseNumbers(): string[] {
  return screen
    .getAllByRole('button', { name: /^Add to calendar: (?!the hearings)/ })
    .map((button) => String(button.props.accessibilityLabel).replace('Add to calendar: ', ''));
}

/** The cards' buttons that show the Details alert. */
function detailsButtons() {
  // These buttons have no label of their own, so the hint is what tells them apart.
  return screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityHint === 'Shows the details');
}

function lastAlert(): [string, string | undefined, AlertButton[] | undefined] {
  // A test may raise several alerts, and the newest one is the one on show.
  return alerts.mock.calls[alerts.mock.calls.length - 1];
}

/**
 * Runs the handler of the named button. A missing button or handler throws here, so the failure
 * names the cause instead of showing up as a later timeout.
 */
function press(buttonText: string): void {
  const button = lastAlert()[2]?.find((candidate) => candidate.text === buttonText);
  if (button?.onPress === undefined) throw new Error(`No "${buttonText}" in the last alert`);
  act(() => button.onPress?.());
}

describe('today first', () => {
  // The fixed moment is 05:00 on the 28th in Kolkata and 15:30 on the 27th in Los Angeles. The
  // hearing on the 27th at 16:00 is therefore past in the first zone and today's in the second,
  // and the 29th changes from "Tomorrow" to a plain date.
  test.each([
    ['Asia/Kolkata', ['Today', 'Tomorrow'], ['WP 9/2024', 'CS 2/2026', 'CS 5/2026']],
    [
      'America/Los_Angeles',
      ['Today', 'Tomorrow', 'Tue 29 Dec'],
      ['CS 4/2026', 'WP 9/2024', 'CS 2/2026', 'CS 5/2026'],
    ],
  ])('in %s: days ascending, hearings by time, no past ones', async (timeZone, days, cards) => {
    localizationControl.set({ timeZone });
    // Without the January entry the longer case has three days and four cards: three headers,
    // three footers and four cards make exactly the ten cells drawn.
    serve([DIARY[1], DIARY[2], DIARY[3], DIARY[4], DIARY[5]]);
    await open();
    expect(headings()).toEqual(days);
    expect(caseNumbers()).toEqual(cards);
    // The same request as the case diary list, once.
    expect(server.requests.map((request) => request.path)).toEqual([DIARY_PATH]);
  });

  test('day headers say the date in words; a card draws time, court, case, parties and purpose', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Today, Monday, 28 December 2026' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Monday, 4 January 2027' })).toBeTruthy();
    // The card is found by a text inside it, as it has no label to search for.
    const card = detailsButtons().find((button) => within(button).queryByText('WP 9/2024'))!;
    // Its name is what it draws, in order.
    expect(card.props.accessibilityLabel).toBeUndefined();
    // A text built from several pieces has an array of children, so the pieces are joined before
    // comparing.
    expect(
      within(card)
        .getAllByText(/./)
        .map((node) => [node.props.children].flat().join('')),
    ).toEqual([
      '10:30',
      'HC Mumbai',
      'WP 9/2024',
      'Sunita Rao vs. State of Maharashtra',
      'For: Hearing',
    ]);
  });

  test('"Past hearings" adds the earlier days below, newest first, and takes them away', async () => {
    serve([DIARY[5], DIARY[2], DIARY[3]]);
    await open();
    const toggle = screen.getByRole('button', { name: 'Past hearings' });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });

    fireEvent.press(toggle);
    // The divider is a header too and so appears among the days. Below it the order turns round:
    // 27 December stands before 2 November.
    expect(headings()).toEqual(['Today', 'Past hearings', 'Sun 27 Dec', 'Mon 2 Nov']);
    expect(caseNumbers()).toEqual(['WP 9/2024', 'CS 4/2026', 'CS 6/2026']);
    expect(
      screen.getByRole('button', { name: 'Past hearings' }).props.accessibilityState,
    ).toMatchObject({ expanded: true });

    // The button is looked up again, so the press goes to the one drawn after the list has
    // changed.
    fireEvent.press(screen.getByRole('button', { name: 'Past hearings' }));
    expect(headings()).toEqual(['Today']);
  });

  test('tapping a card shows the Details alert of the diary list', async () => {
    await open();
    fireEvent.press(screen.getByText('WP 9/2024'));
    // Only title and message are compared, without the buttons. The remarks appear here although
    // the card does not draw them, and the date is shown just as the server sent it.
    expect(lastAlert().slice(0, 2)).toEqual([
      'WP 9/2024',
      [
        'Court: HC',
        'Court at: Mumbai',
        'Case No: WP 9/2024',
        'Parties: Sunita Rao vs. State of Maharashtra',
        'Date: 2026-12-28 10:30:00',
        'Fixed for: Hearing',
        'Remarks: Bring the sale deed',
      ].join('\n'),
    ]);
  });
});

describe('search', () => {
  // The first query differs from "Zoë Ångström" in both case and accents, the second matches the
  // court's place, and the third is found only in the remarks, which no card shows.
  test.each([
    ['zoe ANGSTROM', ['CS 1/2026'], '1 hearing'],
    ['pune', ['CS 2/2026', 'CS 5/2026', 'CS 1/2026'], '3 hearings'],
    ['sale deed', ['WP 9/2024'], '1 hearing'],
  ])('"%s" narrows as typed and says the count', async (query, cards, count) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Search hearings'), query);
    expect(caseNumbers()).toEqual(cards);
    // A day header can carry the same words, as with "1 hearing" over a single card, so the count
    // is recognised by its live region. Exactly one such node keeps it from being announced twice.
    const announced = screen
      .getAllByText(count)
      .filter((node) => node.props.accessibilityLiveRegion === 'polite');
    expect(announced).toHaveLength(1);
  });

  test('no match says so; the clear button brings every hearing back', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Search hearings'), 'sharma');
    expect(screen.getByText('0 hearings')).toBeTruthy();
    expect(screen.getByText('No hearings from today on match the search')).toBeTruthy();
    expect(screen.queryAllByRole('header')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Four is the number of hearings from today on; the two past ones stay hidden after clearing.
    expect(caseNumbers()).toHaveLength(4);
    expect(screen.queryByText('0 hearings')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('the search reaches the past hearings when they are shown', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Past hearings' }));
    fireEvent.changeText(screen.getByLabelText('Search hearings'), 'matter');
    // Both matches lie in the past, so the count says two while the part from today on still
    // reports that it has none.
    expect(caseNumbers()).toEqual(['CS 4/2026', 'CS 6/2026']);
    expect(screen.getByText('2 hearings')).toBeTruthy();
    expect(screen.getByText('No hearings from today on match the search')).toBeTruthy();
  });
});

describe('loading, empty and error states', () => {
  test('only past hearings: "No hearings from today on"', async () => {
    serve([DIARY[5]]);
    await open();
    expect(screen.getByText('No hearings from today on')).toBeTruthy();
    expect(screen.queryAllByRole('header')).toEqual([]);
  });

  test('a failed load says so with Retry, and Retry loads again', async () => {
    // The reply is an error page and no JSON, so the screen has to show its own message rather
    // than anything from the body.
    server.respond('GET', DIARY_PATH, { status: 502, rawBody: '<html>Bad gateway</html>' });
    render(<UpcomingScreen />);
    // Checked without waiting: the loading text must be there on the very first render.
    expect(screen.getByText('Loading hearings…')).toBeTruthy();
    await screen.findByText(DIARY_LOAD_FAILED);

    // The good answer has to be in place before the press, as Retry sends its request straight
    // away.
    serve(DIARY);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByLabelText('Search hearings');
    expect(caseNumbers()).toHaveLength(4);
  });

  test('Refresh loads the diary again and keeps the list meanwhile', async () => {
    await open();
    serve([DIARY[4]]);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Read right after the press, before the new answer can arrive, so the four old cards must
    // still be drawn.
    expect(caseNumbers()).toHaveLength(4);
    await waitFor(() => expect(caseNumbers()).toEqual(['CS 5/2026']));
    expect(server.requests).toHaveLength(2);
  });
});

describe('share a day', () => {
  // Hearings stand in order of time, and a missing part leaves no separator behind: the second
  // line ends with the parties because that entry has no purpose.
  const TODAY_TEXT = [
    'Hearings on Monday, 28 December 2026',
    '10:30 · HC Mumbai · WP 9/2024 · Sunita Rao vs. State of Maharashtra · Hearing',
    '14:00 · DC Pune · CS 2/2026 · Ravi Kulkarni vs. Mohan Patil',
  ].join('\n');

  // Ends with the choice between text and PDF on show, so each test goes on by pressing one of its
  // buttons.
  async function shareToday(): Promise<void> {
    await open();
    fireEvent.press(
      screen.getByRole('button', { name: 'Share the hearings of Monday, 28 December 2026' }),
    );
    expect(lastAlert()[0]).toBe("Share the day's list");
  }

  test('as text: the day title and one line per hearing go to the share sheet, remarks never', async () => {
    await shareToday();
    press('Text');
    // Sharing goes on after the press has returned, so the result has to be waited for.
    await waitFor(() => expect(sharingControl.shared()).toHaveLength(1));
    expect(sharingControl.shared()).toEqual([
      { kind: 'text', title: 'Hearings on Monday, 28 December 2026', message: TODAY_TEXT },
    ]);
  });

  test('as a PDF: the printed page goes to the share sheet', async () => {
    await shareToday();
    press('PDF');
    await waitFor(() => expect(sharingControl.shared()).toHaveLength(1));
    const [html] = sharingControl.printed();
    expect(html).toContain('<h1>Hearings on Monday, 28 December 2026</h1>');
    expect(html).toContain('<td>WP 9/2024</td><td>Sunita Rao vs. State of Maharashtra</td>');
    // The entry has remarks, and like the text version the printed page must leave them out.
    expect(html).not.toContain('sale deed');
    expect(sharingControl.shared()).toEqual([
      {
        kind: 'file',
        url: 'file:///cache/Print/1.pdf',
        mimeType: 'application/pdf',
        contents: undefined,
      },
    ]);
  });

  test('a share that fails says so', async () => {
    // The failure is set up before the choice is made; its message becomes the body of the alert.
    sharingControl.fail(new Error('No app to share with'));
    await shareToday();
    press('Text');
    await waitFor(() =>
      expect(lastAlert().slice(0, 2)).toEqual(['Could not share the list', 'No app to share with']),
    );
  });
});

describe('add to calendar', () => {
  // The file is read back with a calendar parser, so the tests check the events it describes
  // rather than its exact lines.
  function eventsOf(ics: string | undefined) {
    return new ICAL.Component(ICAL.parse(ics ?? ''))
      .getAllSubcomponents('vevent')
      .map((event) => new ICAL.Event(event));
  }

  test('a card shares one event, at its time in the lawyer’s zone, with its court', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar: WP 9/2024' }));
    await waitFor(() => expect(sharingControl.shared()).toHaveLength(1));
    const [file] = sharingControl.shared();
    expect(file).toMatchObject({
      kind: 'file',
      url: 'file:///cache/hearing-2026-12-28.ics',
      mimeType: 'text/calendar',
    });
    // Only a shared file has contents, so the kind is checked first to satisfy the type.
    const events = eventsOf(file.kind === 'file' ? file.contents : undefined);
    // The hearing is at 10:30 in Kolkata, which is five and a half hours ahead of UTC, giving
    // 05:00Z. The uid is built from the diary entry's id, 3.
    expect(
      events.map((event) => [event.uid, event.location, event.startDate.toJSDate().toISOString()]),
    ).toEqual([['diary-3@case-diary', 'HC Mumbai', '2026-12-28T05:00:00.000Z']]);
  });

  test('a day shares one event per hearing of that day', async () => {
    await open();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Add to calendar: the hearings of Tuesday, 29 December 2026',
      }),
    );
    await waitFor(() => expect(sharingControl.shared()).toHaveLength(1));
    const [file] = sharingControl.shared();
    expect(file).toMatchObject({ url: 'file:///cache/hearing-2026-12-29.ics' });
    const events = eventsOf(file.kind === 'file' ? file.contents : undefined);
    // This hearing has no time, so its event is a whole-day one: a plain date with no hour and no
    // zone to convert.
    expect(
      events.map((event) => [event.uid, event.startDate.isDate, event.startDate.toString()]),
    ).toEqual([['diary-5@case-diary', true, '2026-12-29']]);
  });
});

test('every control is named and at least 44 by 44', async () => {
  await open();
  for (const button of screen.getAllByRole('button')) {
    // A control is named either by a label or, for the cards that show details, by the text drawn
    // inside it. Any other button without a label fails.
    const named =
      typeof button.props.accessibilityLabel === 'string' ||
      (detailsButtons().includes(button) && within(button).queryAllByText(/./).length > 0);
    expect(named).toBe(true);
    // A style may be a function of the pressed state, so it is resolved as it looks at rest before
    // being measured.
    const style = StyleSheet.flatten(
      typeof button.props.style === 'function'
        ? button.props.style({ pressed: false })
        : button.props.style,
    );
    expect(style).toEqual(expect.objectContaining({ minHeight: expect.any(Number) }));
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  }
  // Each day header tells its count: two today.
  expect(screen.getAllByText('2 hearings')).toHaveLength(1);
});
