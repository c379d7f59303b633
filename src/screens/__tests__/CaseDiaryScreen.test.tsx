// The case diary list against a real HTTP server.
import { Alert, StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { Reply, TestHttpServer } from '../../../jest/httpServer';
import { secureStoreControl } from '../../../jest/secureStore';
import type { DiaryEntry } from '@case-diary/protocol';
import { deferred, WARM_UP_BUDGET_MS } from '../../__tests__/appHarness';
import type * as ScreenModule from '../CaseDiaryScreen';
import { DIARY_LOAD_FAILED as LOAD_FAILED, TIMED_OUT } from '../../__tests__/support';

const DIARY_PATH = '/api/register/diary';
// The error line's text for a reply without a "message" of its own.
const UNSET = 'Failed to load the case diary';

/**
 * Has every field filled, so any text missing from a card, sentence or alert shows up as a
 * difference.
 */
const FIRST: DiaryEntry = {
  id: 31,
  CourtNameAb: 'DC',
  courtat: 'Pune',
  CaseNo: 'CS 112/2023',
  fParty: 'Ravi Kulkarni',
  sParty: 'Mohan Patil',
  dDatum: '2024-05-14',
  dDateFor: 'Evidence',
  dRemarks: 'Witness to be summoned; bring the original sale deed and both copies',
  PartyLC: 'Plaintiff',
};
/**
 * Differs from FIRST in having a text id and an empty remark, which must still keep its place in
 * the card.
 */
const SECOND: DiaryEntry = {
  id: 'A-7',
  CourtNameAb: 'HC',
  courtat: 'Mumbai',
  CaseNo: 'WP 9/2024',
  fParty: 'Sunita Rao',
  sParty: 'State of Maharashtra',
  dDatum: '2024-05-02',
  dDateFor: 'Hearing',
  dRemarks: '',
  PartyLC: 'Petitioner',
};

let server: TestHttpServer;
let CaseDiaryScreen: typeof ScreenModule.CaseDiaryScreen;
let logged: jest.SpyInstance;
let failed: jest.SpyInstance;

// This suite keeps the screen's own module registry, so its first render also loads React
// Native's components: seconds on a busy machine, and past Jest's default.
jest.setTimeout(WARM_UP_BUDGET_MS);

// The server has to be listening first, because its address is handed to the screen's module as it
// loads. That is also why the screen is required here and imported above only as a type.
beforeAll(async () => {
  server = await startHttpServer();
  ({ CaseDiaryScreen } = loadWithApiBase(server.apiBaseUrl, () => require('../CaseDiaryScreen')));
});
// The token must be in the store before a test renders; it comes back in the request as "Bearer
// token-asha". The console spies are made anew for each test, so comparing their complete call
// lists covers that test alone.
beforeEach(() => {
  secureStoreControl.seed({ auth_token: 'token-asha' });
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring also undoes the Alert spies that single tests make. The server is reset because tests
// read its first request and count the requests from zero.
afterEach(() => {
  jest.restoreAllMocks();
  server.reset();
});
afterAll(() => server.close());

/**
 * Takes a ready reply, or a function for a reply that the test releases later through a promise.
 * It has to be called before the render or press that sends the request.
 */
function answerDiary(reply: Reply | (() => Promise<Reply>)): void {
  server.respond('GET', DIARY_PATH, typeof reply === 'function' ? reply : () => reply);
}

// The rendered tree's nodes, as far as these tests read them.
interface TreeNode {
  /**
   * A string such as 'Text' for a host element, and the component itself for a composite one.
   * Comparing with the string therefore counts each drawn text once, not again for its wrapper.
   */
  type: unknown;
  props: { children?: unknown; style?: unknown };
  children: unknown[];
  findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
}

function tree(): TreeNode {
  return screen.UNSAFE_root;
}

/**
 * Lists the texts of the whole screen in tree order, so an equality check on it also proves that
 * nothing else is shown.
 */
function texts(): string[] {
  return tree()
    .findAll((node) => node.type === 'Text')
    .map(textOf);
}

/**
 * JSX with several pieces gives an array of children and a single piece gives a bare value;
 * wrapping and flattening treats both alike. For example ['A', ' vs. '] becomes "A vs. ", 4521
 * becomes "4521", and null or undefined becomes an empty string.
 */
function textOf(text: TreeNode): string {
  return [text.props.children].flat().join('');
}

/** Every card as its rows, each row as the texts in it. */
function cards(): string[][][] {
  // A row is recognised by its flattened style, since the style prop may be an array or a
  // registered style. Changing a row's flexDirection in the screen would make it vanish from the
  // result.
  const isRow = (node: TreeNode) =>
    node.type === 'View' &&
    StyleSheet.flatten(node.props.style as ViewStyle)?.flexDirection === 'row';
  // A card's rows sit in the group that a screen reader reads as one.
  return tree()
    .findAll((node) => node.type === 'View' && (node.props as { role?: string }).role === 'group')
    .map((card) =>
      card.findAll(isRow).map((row) => row.findAll((node) => node.type === 'Text').map(textOf)),
    );
}

/**
 * Waits only for the loading text to go, which happens on success and on failure alike, so each
 * test must still check what came in its place.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByText('Loadin ....')).toBeNull());
}

test('shows "Loadin ...." alone while the diary is on its way', async () => {
  // Holding the reply back keeps the screen in its loading state for as long as the checks need.
  const answered = deferred<Reply>();
  answerDiary(() => answered.promise);
  render(<CaseDiaryScreen />);
  expect(texts()).toEqual(['Loadin ....']);
  expect(tree().findAll((node) => node.type === 'ActivityIndicator')).toEqual([]);

  // Released inside act so that the state updates following the reply are applied before the test
  // goes on.
  await act(async () => answered.resolve({ status: 200, body: { status: true, diary: [] } }));
  await loaded();
});

describe('a diary reply with "status" set', () => {
  test('one card per entry in reply order, with its four rows and "Details"', async () => {
    const reply = { status: true, diary: [FIRST, SECOND] };
    answerDiary({ status: 200, body: reply });
    render(<CaseDiaryScreen />);
    await loaded();

    expect(cards()).toEqual([
      [
        ['DC', 'Pune', 'CS 112/2023'],
        ['Ravi Kulkarni', 'vs.', 'Mohan Patil'],
        ['2024-05-14', 'Evidence', FIRST.dRemarks],
        ['Plaintiff'],
      ],
      [
        ['HC', 'Mumbai', 'WP 9/2024'],
        ['Sunita Rao', 'vs.', 'State of Maharashtra'],
        ['2024-05-02', 'Hearing', ''],
        ['Petitioner'],
      ],
    ]);
    expect(screen.getAllByRole('button', { name: 'Details' })).toHaveLength(2);
    // The whole parsed reply is logged, not just the list, and exactly once.
    expect(logged.mock.calls).toEqual([['Data: ', reply]]);
    expect(failed).not.toHaveBeenCalled();

    const [request] = server.requests;
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'GET',
      DIARY_PATH,
      'Bearer token-asha',
    ]);
    // One render must send one request; a load repeated by a later render would fail here.
    expect(server.requests).toHaveLength(1);
  });

  test('"vs." is bold, with a width of its own that larger text can widen', async () => {
    answerDiary({ status: 200, body: { status: true, diary: [FIRST] } });
    render(<CaseDiaryScreen />);
    await loaded();
    const style = StyleSheet.flatten(screen.getByText('vs.').props.style);
    expect(style.fontWeight).toBe('700');
    // Not a share of the row as the values have, and never narrower than at normal size.
    expect(style.flex).toBeUndefined();
    // The minimum keeps the column at 36 or wider, while the unset width and maxWidth below leave
    // it free to grow with the text.
    expect(style.minWidth).toBe(36);
    expect(style.width).toBeUndefined();
    expect(style.maxWidth).toBeUndefined();
  });

  // Blank, null and absent fields drop out together with their joining words: with the court " "
  // the sentence starts "Nashik", not "at Nashik". A single party keeps "versus", and with no
  // party at all the word goes too.
  test.each([
    [
      'every field',
      FIRST,
      `DC at Pune, case CS 112/2023, Ravi Kulkarni versus Mohan Patil, date 2024-05-14, for Evidence, remarks ${FIRST.dRemarks}, appearing for Plaintiff`,
    ],
    [
      'an empty remark',
      SECOND,
      'HC at Mumbai, case WP 9/2024, Sunita Rao versus State of Maharashtra, date 2024-05-02, for Hearing, appearing for Petitioner',
    ],
    [
      'a blank court, a numeric case, one party',
      { id: 2, CourtNameAb: ' ', courtat: 'Nashik', CaseNo: 4521, fParty: 'A', PartyLC: null },
      'Nashik, case 4521, A versus',
    ],
    ['a date alone', { id: 3, dDatum: '2024-06-01' }, 'date 2024-06-01'],
  ])(
    'a screen reader reads a card with %s as one sentence: court, case, parties, dates',
    async (_case, entry, sentence) => {
      answerDiary({ status: 200, body: { status: true, diary: [entry] } });
      render(<CaseDiaryScreen />);
      await loaded();
      // The match is exact, so a stray comma or a leftover word from a skipped field fails the
      // lookup.
      const card = screen.getByLabelText(sentence, { exact: true });
      // An accessible view is read as one element and hides its children from separate focus, so a
      // button inside it could not be reached. Hence the next checks that "Details" lies outside
      // the card's group.
      expect(card.props.accessible).toBe(true);
      // The button stays a control of its own beside the sentence.
      expect(within(card).queryByText('Details')).toBeNull();
      expect(screen.getByRole('button', { name: 'Details' })).toBeTruthy();
    },
  );

  // The hint tells apart buttons that all carry the same label. It uses whatever it has of case
  // and parties, and falls back to "this entry" when both are absent.
  test.each([
    [
      'case and parties',
      FIRST,
      'Shows the details of case CS 112/2023, Ravi Kulkarni versus Mohan Patil',
    ],
    ['one party', { id: 2, CaseNo: 4521, fParty: 'A' }, 'Shows the details of case 4521, A versus'],
    ['neither', { id: 3, dDatum: '2024-06-01' }, 'Shows the details of this entry'],
  ])(
    '"Details" keeps its label and names its case (%s) in its hint',
    async (_case, entry, hint) => {
      answerDiary({ status: 200, body: { status: true, diary: [entry] } });
      render(<CaseDiaryScreen />);
      await loaded();
      const button = screen.getByRole('button', { name: 'Details' });
      expect(button.props.accessibilityHint).toBe(hint);
    },
  );

  test('an entry without "sParty" or other fields leaves their places empty', async () => {
    // Three fields are removed altogether and dDatum is set to null, so both kinds of absence are
    // covered. Each must leave an empty text, because dropping it would shift the values after it
    // into the wrong column.
    const { sParty: _sParty, courtat: _courtat, PartyLC: _partyLC, ...partial } = FIRST;
    answerDiary({ status: 200, body: { status: 1, diary: [{ ...partial, dDatum: null }] } });
    render(<CaseDiaryScreen />);
    await loaded();
    expect(cards()).toEqual([
      [
        ['DC', '', 'CS 112/2023'],
        ['Ravi Kulkarni', 'vs.', ''],
        ['', 'Evidence', FIRST.dRemarks],
        [''],
      ],
    ]);
  });

  test('numbers are shown as their decimal text', async () => {
    // The 0 in courtat matters: a plain truthiness test in the screen would blank it, yet it must
    // appear as "0". The text status 'ok' also counts as success.
    answerDiary({
      status: 200,
      body: { status: 'ok', diary: [{ id: 1, CaseNo: 4521, courtat: 0, CourtNameAb: 'DC' }] },
    });
    render(<CaseDiaryScreen />);
    await loaded();
    expect(cards()[0][0]).toEqual(['DC', '0', '4521']);
  });

  test('"Details" shows every field of its entry in full', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    answerDiary({ status: 200, body: { status: true, diary: [FIRST, SECOND] } });
    render(<CaseDiaryScreen />);
    await loaded();

    // Two cards are on screen, so pressing the first button also shows that it opens its own entry
    // and not the last one drawn.
    fireEvent.press(screen.getAllByRole('button', { name: 'Details' })[0]);
    expect(alert).toHaveBeenCalledWith(
      'CS 112/2023',
      [
        'Court: DC',
        'Court at: Pune',
        'Case No: CS 112/2023',
        'Parties: Ravi Kulkarni vs. Mohan Patil',
        'Date: 2024-05-14',
        'Fixed for: Evidence',
        `Remarks: ${FIRST.dRemarks}`,
        'Appearing for: Plaintiff',
      ].join('\n'),
      undefined,
    );
  });

  // Empty and blank values lose their whole line. The title is the case number, or "Case details"
  // without one. A lone first party still gives "A vs. " with its trailing space, while two empty
  // parties give no line.
  test.each([
    [
      'an empty remark and stage',
      { ...SECOND, dRemarks: '', dDateFor: ' ' },
      'WP 9/2024',
      [
        'Court: HC',
        'Court at: Mumbai',
        'Case No: WP 9/2024',
        'Parties: Sunita Rao vs. State of Maharashtra',
        'Date: 2024-05-02',
        'Appearing for: Petitioner',
      ],
    ],
    [
      'no case number, one party',
      { id: 5, fParty: 'A', PartyLC: null },
      'Case details',
      ['Parties: A vs. '],
    ],
    ['no parties', { id: 6, CaseNo: 'OS 1/2020', sParty: '' }, 'OS 1/2020', ['Case No: OS 1/2020']],
  ])('"Details" leaves out empty fields: %s', async (_case, entry, title, lines) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    answerDiary({ status: 200, body: { status: true, diary: [entry] } });
    render(<CaseDiaryScreen />);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(alert.mock.calls).toEqual([[title, lines.join('\n'), undefined]]);
  });
});

describe('nothing to show: an empty list, no message, no button', () => {
  // A successful status with no usable list counts as an empty diary, not as a failure, so neither
  // the error state nor the error line may appear.
  test.each([
    ['an empty "diary"', { status: 200, body: { status: true, diary: [] } }],
    ['no "diary"', { status: 200, body: { status: true } }],
    ['a "diary" that is not a list', { status: 200, body: { status: true, diary: 'none' } }],
  ])('%s: only the "Data: " line', async (_case, reply) => {
    answerDiary(reply);
    render(<CaseDiaryScreen />);
    await loaded();
    expect(texts()).toEqual([]);
    expect(logged.mock.calls).toEqual([['Data: ', reply.body]]);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('a failed load: the error state with Retry, and the error line', () => {
  // The status decides, not the presence of a diary: each reply carrying FIRST must still show no
  // card. The server's message is shown only when it is non-empty text; otherwise the general text
  // takes its place.
  test.each([
    [
      '"status" false with a "diary" and a "message"',
      { status: 200, body: { status: false, diary: [FIRST], message: 'Session expired' } },
      'Session expired',
    ],
    [
      'a refusal with a JSON body',
      { status: 500, body: { status: false, message: 'Server error', diary: [FIRST] } },
      'Server error',
    ],
    ['"status" 0', { status: 200, body: { status: 0, diary: [FIRST] } }, LOAD_FAILED],
    ['"status" missing', { status: 200, body: { diary: [FIRST] } }, LOAD_FAILED],
    ['an empty "message"', { status: 200, body: { status: false, message: '' } }, LOAD_FAILED],
    [
      'a "message" that is not text',
      { status: 200, body: { status: null, message: { text: 'x' } } },
      LOAD_FAILED,
    ],
  ])('%s', async (_case, reply, shown) => {
    answerDiary(reply);
    render(<CaseDiaryScreen />);
    await loaded();
    expect(texts()).toEqual(['Something went wrong', shown, 'Retry']);
    expect(screen.queryAllByRole('button', { name: 'Details' })).toEqual([]);
    // The reply is logged even when it is then treated as a failure.
    expect(logged.mock.calls).toEqual([['Data: ', reply.body]]);
    // Without a usable message the screen and the console differ: the screen shows LOAD_FAILED
    // while the logged error carries UNSET. With one, such as "Session expired", both carry that
    // same text.
    expect(failed.mock.calls).toEqual([
      ['Failed to load data : ', new Error(shown === LOAD_FAILED ? UNSET : shown)],
    ]);
  });

  // Here no JSON value is ever obtained, so the error comes from parsing or from the connection.
  // Its own wording goes to the console, and the user sees the general text.
  test.each([
    ['a body that is not JSON', { status: 200, rawBody: '<html>maintenance</html>' }, SyntaxError],
    ['an empty body', { status: 200, rawBody: '' }, SyntaxError],
    ['a dropped connection', { destroy: true }, TypeError],
  ])('%s: the connection text', async (_case, reply, kind) => {
    answerDiary(reply);
    render(<CaseDiaryScreen />);
    await loaded();
    expect(texts()).toEqual(['Something went wrong', LOAD_FAILED, 'Retry']);
    expect(failed.mock.calls).toEqual([['Failed to load data : ', expect.any(kind)]]);
  });

  // The body null is valid JSON, so parsing succeeds and the value is logged. Reading a status
  // straight from it would throw a TypeError, which the last check rules out.
  test('the JSON null: a failed reply, not a TypeError', async () => {
    answerDiary({ status: 200, rawBody: 'null' });
    render(<CaseDiaryScreen />);
    await loaded();
    expect(texts()).toEqual(['Something went wrong', LOAD_FAILED, 'Retry']);
    expect(logged.mock.calls).toEqual([['Data: ', null]]);
    expect(failed.mock.calls).toEqual([['Failed to load data : ', new Error(UNSET)]]);
    expect(failed.mock.calls[0][1]).not.toBeInstanceOf(TypeError);
  });

  test('Retry shows the loading text, then the diary that now loads', async () => {
    answerDiary({ status: 200, body: { status: false, message: 'Try later' } });
    render(<CaseDiaryScreen />);
    await loaded();
    expect(texts()).toEqual(['Something went wrong', 'Try later', 'Retry']);

    // The second reply is held back so that the loading state after the press can be observed;
    // answered at once, it might pass unseen.
    const answered = deferred<Reply>();
    answerDiary(() => answered.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(texts()).toEqual(['Loadin ....']);
    await act(async () =>
      answered.resolve({ status: 200, body: { status: true, diary: [SECOND] } }),
    );
    await loaded();

    expect(cards().map((card) => card[0])).toEqual([['HC', 'Mumbai', 'WP 9/2024']]);
    expect(texts()).not.toContain('Something went wrong');
    // One request from the first render and one from Retry.
    expect(server.requests).toHaveLength(2);
  });

  test('a server that does not answer in time: the error line with the time-out', async () => {
    // Real sockets need the real nextTick, setImmediate and microtasks; only the timers are fake.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      answerDiary({ hang: true });
      render(<CaseDiaryScreen />);
      // Polls with the real setImmediate until the request has arrived, because waitFor would
      // itself move the fake clock. Advancing the time earlier could miss a timer that had not
      // been set yet.
      while (server.requests.length < 1) await new Promise((resolve) => setImmediate(resolve));
      expect(screen.getByText('Loadin ....')).toBeTruthy();
      // Jumps ten seconds at once, so the screen's time limit must not be longer than that for
      // this test to pass.
      await act(async () => {
        jest.advanceTimersByTime(10000);
      });
      await loaded();
      // The time-out is named only in the console; the screen shows the same general text as for a
      // dropped connection.
      expect(failed.mock.calls).toEqual([['Failed to load data : ', new Error(TIMED_OUT)]]);
      expect(texts()).toEqual(['Something went wrong', LOAD_FAILED, 'Retry']);
    } finally {
      // In a finally block because restoring mocks does not bring back the real timers, and a
      // failed check here would otherwise leave the clock faked.
      jest.useRealTimers();
    }
  });
});
