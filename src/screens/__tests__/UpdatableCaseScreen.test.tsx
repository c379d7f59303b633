// The updatable cases list against a real HTTP server.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { Reply, TestHttpServer } from '../../../jest/httpServer';
import { secureStoreControl } from '../../../jest/secureStore';
import type { UpdatableCase } from '@case-diary/protocol';
import type { ScreenProps } from '../routes';
import { deferred, WARM_UP_BUDGET_MS } from '../../__tests__/appHarness';
import { palette } from '../../ui/palette';
import type * as ScreenModule from '../UpdatableCaseScreen';
import { LOAD_FAILED, TIMED_OUT, hostsIn, textsIn } from '../../__tests__/support';

/**
 * Used both to register the reply and to check the path the screen really asked for, so the two
 * cannot drift apart.
 */
const UPDATABLE_PATH = '/api/register/updatable';
/**
 * The complete texts of the screen in drawing order. The tests compare them with toEqual, so one
 * extra text, such as the server's own message, fails them.
 */
const ERROR_STATE = ['Something went wrong', LOAD_FAILED, 'Retry'];
const EMPTY_STATE = ['No cases to update', 'There are no updatable cases right now.', 'Retry'];

/**
 * Derives the texts from the id so that cards can be told apart: aCase(7) has court "DC 7", case
 * "CS 7/2024" and tb_caseregisters_id 1007. The overrides are spread last, so an explicit
 * undefined erases a default, which is how tests make a field missing. "uDateFor" and "uRemarks"
 * are not set, so a plain case has no "For" or "Remarks" row.
 */
function aCase(id: number, overrides: Partial<UpdatableCase> = {}): UpdatableCase {
  return {
    id,
    CourtNameAb: `DC ${id}`,
    CaseNo: `CS ${id}/2024`,
    fParty: `Plaintiff ${id}`,
    sParty: `Defendant ${id}`,
    UpdatableDate: '2024-05-14',
    tb_caseregisters_id: 1000 + id,
    ...overrides,
  };
}

const PUNE_CASE = aCase(101, {
  CourtNameAb: 'DC Pune',
  CaseNo: 'CS 12/2024',
  fParty: 'Ravi Kulkarni',
  sParty: 'Mohan Patil',
  uDateFor: 'Evidence',
  uRemarks: 'Bring the sale deed',
  tb_caseregisters_id: 11,
});

/**
 * What the card of PUNE_CASE shows, label before value. The date comes from the default in aCase;
 * change these texts together with that case.
 */
const PUNE_CARD = [
  'DC Pune',
  'CS 12/2024',
  'Ravi Kulkarni',
  'vs.',
  'Mohan Patil',
  'Next date',
  '2024-05-14',
  'For',
  'Evidence',
  'Remarks',
  'Bring the sale deed',
  'Add Date',
];

let server: TestHttpServer;
/**
 * Only the type is imported at the top. The component itself is assigned in beforeAll, because its
 * module has to be loaded with the address of a server that is already running.
 */
let UpdatableCaseScreen: typeof ScreenModule.UpdatableCaseScreen;
let failed: jest.SpyInstance;
let navigate: jest.Mock;

// This suite keeps the screen's own module registry, so its first render also loads React
// Native's components: seconds on a busy machine, and past Jest's default.
jest.setTimeout(WARM_UP_BUDGET_MS);

beforeAll(async () => {
  // The server has to be up first: its address is handed to the loader on the next line.
  server = await startHttpServer();
  ({ UpdatableCaseScreen } = loadWithApiBase(server.apiBaseUrl, () =>
    require('../UpdatableCaseScreen'),
  ));
});
beforeEach(() => {
  // The first test expects this token back as "Bearer token-asha" in the request header.
  secureStoreControl.seed({ auth_token: 'token-asha' });
  // Keeps the output quiet and records the calls. Successful loads expect none and failed ones
  // exactly one, so any other console.error, a React warning included, also fails those tests.
  failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  navigate = jest.fn();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Tests count requests from zero and read the first one as their own, so nothing may carry over
  // from the test before.
  server.reset();
});
afterAll(() => server.close());

/**
 * A fixed reply is wrapped in a function; a function is passed on as it is, which lets a test hold
 * the reply back with a promise. A later call replaces the answer for the next request, as the
 * Retry test does.
 */
function answer(reply: Reply | (() => Promise<Reply>)): void {
  server.respond('GET', UPDATABLE_PATH, typeof reply === 'function' ? reply : () => reply);
}

/**
 * Takes unknown so that tests can send regions the protocol type would not allow, such as null.
 */
function answerRegions(updatable: unknown): void {
  answer({ status: 200, body: { status: true, updatable } });
}

function showScreen(): void {
  // Only the parts of the props given here exist, hence the cast. Set the answer before calling
  // this, since the screen sends its request on its own once rendered.
  const props = {
    navigation: { navigate },
    route: { key: 'UpdatableCaseView-1', name: 'UpdatableCaseView' },
  } as unknown as ScreenProps<'UpdatableCaseView'>;
  render(<UpdatableCaseScreen {...props} />);
}

/**
 * Waits for the end of loading, not for success: the list, the empty state and the error state all
 * satisfy it. Each test must then check which one it got.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByText('Loading cases…')).toBeNull());
}

function hosts(type: string): ReactTestInstance[] {
  return hostsIn(screen.UNSAFE_root, type);
}

function texts(): string[] {
  return textsIn(screen.UNSAFE_root);
}

test('shows only the spinner and "Loading cases…" while the reply is on its way', async () => {
  // Holding the reply back keeps the screen in its loading state for as long as the checks below
  // need.
  const answered = deferred<Reply>();
  answer(() => answered.promise);
  showScreen();

  expect(texts()).toEqual(['Loading cases…']);
  const [spinner] = hosts('ActivityIndicator');
  expect([spinner.props.size, spinner.props.color]).toEqual(['large', palette.primary]);

  // Resolved inside act so that the state updates it causes are applied. A reply without
  // "updatable" will do, as only the end of loading matters here.
  await act(async () => answered.resolve({ status: 200, body: { status: true } }));
  await loaded();
  const [request] = server.requests;
  expect([request.method, request.path, request.headers.authorization]).toEqual([
    'GET',
    UPDATABLE_PATH,
    'Bearer token-asha',
  ]);
});

describe('the list', () => {
  test('summary, then each region in the reply order with its count and cards', async () => {
    // Akola has no cases but still gets a header with "0" and counts as a region: 1 + 1 + 0 cases
    // across 3 regions.
    answerRegions({
      Pune: [PUNE_CASE],
      'Mumbai Suburban': [aCase(7, { fParty: 'A', sParty: 'B' })],
      Akola: [],
    });
    showScreen();
    await loaded();

    expect(texts()).toEqual([
      '2 cases across 3 regions',
      'PUNE',
      '1',
      ...PUNE_CARD,
      'MUMBAI SUBURBAN',
      '1',
      ...['DC 7', 'CS 7/2024', 'A', 'vs.', 'B', 'Next date', '2024-05-14', 'Add Date'],
      'AKOLA',
      '0',
    ]);
    expect(failed).not.toHaveBeenCalled();
  });

  test('regions named by digits keep their place in the reply', async () => {
    // Written out by hand: an object literal would already have put "12" and "3" first.
    const pune = JSON.stringify(PUNE_CASE);
    // JSON.parse moves integer-like keys to the front too, so walking the keys of a plainly parsed
    // reply would give 3, 12, PUNE, AKOLA. The expected order is that of the raw text.
    answer({
      status: 200,
      rawBody: `{"status":true,"updatable":{"Pune":[${pune}],"12":[],"Akola":null,"3":[]}}`,
    });
    showScreen();
    await loaded();
    expect(texts()).toEqual([
      '1 case across 4 regions',
      ...['PUNE', '1', ...PUNE_CARD],
      ...['12', '0', 'AKOLA', '0', '3', '0'],
    ]);
  });

  test('a region whose value is null is a region without cases', async () => {
    answerRegions({ Pune: [PUNE_CASE], Nashik: null });
    showScreen();
    await loaded();
    expect(texts()).toEqual(['1 case across 2 regions', 'PUNE', '1', ...PUNE_CARD, 'NASHIK', '0']);
  });

  // "case" and "region" take their plural separately, so the rows mix one and many on both sides.
  test.each([
    [1, 1, '1 case across 1 region'],
    [1, 2, '1 case across 2 regions'],
    [7, 3, '7 cases across 3 regions'],
    [2, 1, '2 cases across 1 region'],
  ])('%i case(s) in %i region(s): "%s"', async (cases, regions, line) => {
    const updatable: Record<string, UpdatableCase[]> = {};
    // All regions are created before any case is dealt out, so with 1 case and 2 regions the
    // second stays empty yet is counted. 7 cases over 3 regions fall as 3, 2 and 2.
    for (let region = 0; region < regions; region += 1) updatable[`Region ${region}`] = [];
    for (let id = 0; id < cases; id += 1) updatable[`Region ${id % regions}`].push(aCase(id));
    answerRegions(updatable);
    showScreen();
    await loaded();
    expect(texts()[0]).toBe(line);
  });

  test('section headers do not stick to the top', async () => {
    answerRegions({ Pune: [PUNE_CASE], Nashik: [aCase(2)] });
    showScreen();
    await loaded();
    // SectionList makes its headers sticky by default on iOS, so the empty list shows that the
    // screen turns this off.
    const [scroller] = hosts('RCTScrollView');
    expect(scroller.props.stickyHeaderIndices).toEqual([]);
  });

  test('with thousands of cases only a first window of cards is drawn', async () => {
    const updatable: Record<string, UpdatableCase[]> = {};
    // Deals 100 cases to each of the 20 regions, creating a region's list on its first case.
    for (let id = 0; id < 2000; id += 1) (updatable[`Region ${id % 20}`] ??= []).push(aCase(id));
    answerRegions(updatable);
    showScreen();
    await loaded();
    expect(texts()[0]).toBe('2000 cases across 20 regions');
    // Each card has one "Add Date" text, so this counts the cards drawn. The summary above still
    // covers all 2000; the bound of 50 leaves the exact window size open.
    const drawn = screen.getAllByText('Add Date').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
  });
});

describe('a card', () => {
  /** The texts of the detail rows, from "Next date" to the button. */
  function detailRows(): string[] {
    const shown = texts();
    // The end of the slice is exclusive, so the button is left out. indexOf finds the first match,
    // which is enough because these tests show a single card.
    return shown.slice(shown.indexOf('Next date'), shown.indexOf('Add Date'));
  }

  // A row appears only for a truthy value: the text "0" is shown, the number 0 is not. The two
  // fields are judged separately, and a number that passes is drawn as text.
  test.each([
    ['the text "0"', '0', '0', ['For', '0', 'Remarks', '0']],
    ['the number 0', 0, 0, []],
    ['empty texts', '', '', []],
    ['null', null, null, []],
    ['missing', undefined, undefined, []],
    ['false', false, false, []],
    ['a number and a text', 5, 'x', ['For', '5', 'Remarks', 'x']],
  ])('"For" and "Remarks" with %s', async (_case, uDateFor, uRemarks, rows) => {
    answerRegions({ Pune: [aCase(1, { uDateFor, uRemarks } as Partial<UpdatableCase>)] });
    showScreen();
    await loaded();
    expect(detailRows()).toEqual(['Next date', '2024-05-14', ...rows]);
  });

  test('a missing "UpdatableDate" leaves the "Next date" value empty', async () => {
    // The undefined overrides the default date, and JSON has no undefined, so the field is absent
    // from the reply. Unlike "For" and "Remarks", this row stays, with an empty value.
    answerRegions({ Pune: [aCase(1, { UpdatableDate: undefined })] });
    showScreen();
    await loaded();
    expect(detailRows()).toEqual(['Next date', '']);
  });

  test('long texts: court and parties on one line, values on two, the case number whole', async () => {
    // Every field repeats a different word, because getByText fails when more than one text
    // matches.
    const long = (what: string) => `${what} `.repeat(30).trim();
    answerRegions({
      Pune: [
        aCase(1, {
          CourtNameAb: long('Court'),
          CaseNo: long('No'),
          fParty: long('First'),
          sParty: long('Second'),
          UpdatableDate: long('Date'),
          uDateFor: long('For'),
          uRemarks: long('Remark'),
        }),
      ],
    });
    showScreen();
    await loaded();
    const linesOf = (text: string) => {
      const { numberOfLines, ellipsizeMode } = screen.getByText(text).props;
      return [numberOfLines, ellipsizeMode];
    };
    expect(linesOf(long('Court'))).toEqual([1, 'tail']);
    expect(linesOf(long('First'))).toEqual([1, 'tail']);
    expect(linesOf(long('Second'))).toEqual([1, 'tail']);
    expect(linesOf(long('Date'))).toEqual([2, 'tail']);
    expect(linesOf(long('For'))).toEqual([2, 'tail']);
    expect(linesOf(long('Remark'))).toEqual([2, 'tail']);
    // No limit at all: the case number wraps onto as many lines as it needs.
    expect(linesOf(long('No'))).toEqual([undefined, undefined]);
  });

  test.each([
    ['a number', 11],
    ['a text', '11'],
  ])('"Add Date" opens the form with "tb_caseregisters_id" as %s', async (_case, id) => {
    answerRegions({ Pune: [aCase(1), aCase(2, { tb_caseregisters_id: id })] });
    showScreen();
    await loaded();
    // Presses the second card's button, so a handler tied to the wrong case would show. The form
    // gets tb_caseregisters_id, not the case's own id 2, and in the type the server sent.
    fireEvent.press(screen.getAllByRole('button', { name: 'Add Date' })[1]);
    expect(navigate.mock.calls).toEqual([
      [
        'AddDateView',
        {
          caseregister_id: id,
          caseDetails: {
            court: 'DC 2',
            caseNo: 'CS 2/2024',
            firstParty: 'Plaintiff 2',
            secondParty: 'Defendant 2',
          },
        },
      ],
    ]);
    expect(typeof navigate.mock.calls[0][1].caseregister_id).toBe(typeof id);
  });

  // The sentence joins the parts that are present with commas. An empty text counts as missing,
  // like the court in the last row, and "versus" stays as long as one party is known.
  test.each([
    [{}, 'DC 3, case CS 3/2024, Plaintiff 3 versus Defendant 3, next date 2024-05-14'],
    [
      { uDateFor: 'Evidence', uRemarks: 'Bring the deed' },
      'DC 3, case CS 3/2024, Plaintiff 3 versus Defendant 3, next date 2024-05-14, for Evidence, remarks Bring the deed',
    ],
    // Missing fields are left out, not read as gaps ("case , versus").
    [{ CaseNo: undefined, fParty: undefined, sParty: undefined, UpdatableDate: undefined }, 'DC 3'],
    [
      { CourtNameAb: '', sParty: undefined },
      'case CS 3/2024, Plaintiff 3 versus, next date 2024-05-14',
    ],
  ])('a screen reader reads the card with %j as one sentence', async (extra, sentence) => {
    answerRegions({ Pune: [aCase(3, extra)] });
    showScreen();
    await loaded();
    expect(screen.getByLabelText(sentence)).toBeTruthy();
  });
});

describe('nothing to update', () => {
  // "status" is judged by truthiness, so 1 and the text "false" both pass. Regions that are all
  // empty give the empty state, not a list of headers with "0".
  test.each([
    ['no "updatable"', { status: true }],
    ['"updatable" null', { status: true, updatable: null }],
    ['an empty mapping', { status: true, updatable: {} }],
    ['regions with empty lists or null', { status: 1, updatable: { Pune: [], Nashik: null } }],
    ['"status" the text "false", which is set', { status: 'false', updatable: {} }],
  ])('%s: the empty state with Retry', async (_case, body) => {
    answer({ status: 200, body });
    showScreen();
    await loaded();
    expect(texts()).toEqual(EMPTY_STATE);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('a failed load', () => {
  // A falsy or absent "status" fails the load even when the reply carries cases. The error takes
  // the "message" if it is a non-empty text, otherwise "Failed to load cases".
  test.each([
    [
      '"status" false with a "message"',
      { status: 200, body: { status: false, message: 'Session expired' } },
      new Error('Session expired'),
    ],
    [
      'a refusal without "status"',
      { status: 403, body: { message: 'Unauthenticated' } },
      new Error('Unauthenticated'),
    ],
    [
      '"status" false without a "message"',
      { status: 200, body: { status: false, updatable: { Pune: [PUNE_CASE] } } },
      new Error('Failed to load cases'),
    ],
    [
      '"status" 0 with an empty "message"',
      { status: 500, body: { status: 0, message: '' } },
      new Error('Failed to load cases'),
    ],
    [
      '"status" an empty text',
      { status: 200, body: { status: '', updatable: { Pune: [PUNE_CASE] } } },
      new Error('Failed to load cases'),
    ],
    ['the JSON null', { status: 200, rawBody: 'null' }, new Error('Failed to load cases')],
    ['a body that is not JSON', { status: 200, rawBody: '<html>' }, expect.any(SyntaxError)],
    ['a dropped connection', { destroy: true }, expect.any(TypeError)],
  ])('%s: the error state, the failure only in the log', async (_case, reply, failure) => {
    answer(reply);
    showScreen();
    await loaded();
    expect(texts()).toEqual(ERROR_STATE);
    // Exactly one log entry holds the cause, while the screen shows the same general texts for
    // every row of the table.
    expect(failed.mock.calls).toEqual([['Failed to load data : ', failure]]);
  });

  test('a server that does not answer within 10000 ms', async () => {
    // Real sockets need the real nextTick, setImmediate and microtasks; only the timers are fake.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      answer({ hang: true });
      showScreen();
      // Waits on the real event loop until the request has reached the server, before the fake
      // clock is moved.
      while (server.requests.length < 1) await new Promise((resolve) => setImmediate(resolve));
      await act(async () => {
        // Checks both sides of the limit: at 9999 ms the screen still loads, and one more
        // millisecond ends the wait.
        jest.advanceTimersByTime(9999);
      });
      expect(texts()).toEqual(['Loading cases…']);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      await loaded();
      expect(texts()).toEqual(ERROR_STATE);
      expect(failed.mock.calls).toEqual([['Failed to load data : ', new Error(TIMED_OUT)]]);
    } finally {
      // In finally, so that a failed check does not leave the later tests on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  test('Retry loads again: the loading state, then the list without the error', async () => {
    answer({ status: 200, body: { status: false, message: 'Down' } });
    showScreen();
    await loaded();
    expect(texts()).toEqual(ERROR_STATE);

    const answered = deferred<Reply>();
    // Has to replace the failing answer before the press, which sends the second request.
    answer(() => answered.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(texts()).toEqual(['Loading cases…']);
    await act(async () =>
      answered.resolve({ status: 200, body: { status: true, updatable: { Pune: [PUNE_CASE] } } }),
    );
    await loaded();
    expect(texts()).toEqual(['1 case across 1 region', 'PUNE', '1', ...PUNE_CARD]);
    expect(server.requests).toHaveLength(2);
  });
});
