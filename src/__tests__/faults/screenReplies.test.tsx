// The screens against bad replies: the case diary, the updatable cases, the Add Date form's
// options and its save, and the web ticket. Each screen is drawn for real against a real HTTP
// server whose body each generated case sets.
import * as fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';

import type { FixedForRow } from '@case-diary/protocol';
import { freshAppPerTest } from '../appHarness';
import { storedOptions } from '../../store/__tests__/storeFixture';
import type { ScreenProps } from '../../screens/routes';
import type * as AddDate from '../../screens/AddDateScreen';
import type * as CaseDiary from '../../screens/CaseDiaryScreen';
import type * as Calendar from '../../screens/MyCalendarViewScreen';
import type * as Updatable from '../../screens/UpdatableCaseScreen';
import {
  NOT_JSON,
  counts,
  isObject,
  jsonReaderError,
  jsonReply,
  member,
  nonEmptyText,
  parsedByApp,
  propertyTimeout,
  replyCases,
  runs,
  setStatus,
  someOf,
  unsetStatus,
  wrongValue,
} from './bodies';
import type { ReplyCase } from './bodies';
import { SIGN_IN_ENDED } from '../../screens/SignInAgain';
import { enabledButton, recordAlerts, soon } from './flows';
import type { AlertCall } from './flows';
import { crashReports, linesOf, recordConsole, watchUnhandledRejections } from './guards';
import type { ConsoleRecord } from './guards';
import { suiteTally } from './tally';
import {
  LOAD_FAILED,
  OFFLINE_BANNER as BANNER,
  hostsIn,
  pickerEntriesIn,
  pickerIn,
  textsIn,
} from '../support';

/**
 * Each of the five properties below passes this base to runs(), so a change here alters how long
 * the whole suite takes.
 */
const RUNS = 50;
// Each test runs many flows; under a loaded machine they take a few times their usual second.
jest.setTimeout(propertyTimeout());

const DIARY_PATH = '/api/register/diary';
const UPDATABLE_PATH = '/api/register/updatable';
/**
 * This is also the start of optionsPath's result, so the save test picks out its own requests by
 * comparing the whole path, not a prefix.
 */
const SAVE_PATH = '/api/dateorder/add_date';
const TICKET_PATH = '/api/mobile/webview-ticket';
const optionsPath = (id: number) => `/api/dateorder/add_date/${id}`;

const NO_SAVED_OPTIONS = 'No internet connection and no saved options are available for this case.';

/**
 * Both are functions, called again inside each hook and test. A result kept at module level would
 * not follow the app made for the next test.
 */
const { server, app } = freshAppPerTest();
const tally = suiteTally('screen replies');
watchUnhandledRejections();

/**
 * Both are replaced before each test. Within one test many generated cases share them, so each
 * case has to empty them before it looks at what was written.
 */
let record: ConsoleRecord;
let alerts: AlertCall[];

// The screens are drawn here without the app around them, so this hook does what they rely on: a
// stored token for their requests and an open database. The recorders come first, so that whatever
// the preparation writes or raises is caught too.
beforeEach(async () => {
  record = recordConsole();
  alerts = recordAlerts(app().RN);
  app().secureStore.seed({ auth_token: 'token-asha' });
  await app().store.initializeDatabase();
});
afterEach(() => {
  // Puts back the real console and Alert.alert; beforeEach installs new spies for the next test.
  jest.restoreAllMocks();
});

/** The error text of a refused POST: "message", then "messages" "error", then the fallback. */
function refusalText(body: unknown): string {
  // The order decides which text wins when a body carries several. A body of
  // {"messages":{"error":"Date taken"}} has no "message" and gives "Date taken", while {} reaches
  // the fallback. The save and the ticket both expect this text for a status outside 200 to 299.
  return (
    nonEmptyText(member(body, 'message')) ??
    nonEmptyText(member(member(body, 'messages'), 'error')) ??
    'Something went wrong'
  );
}

/**
 * The tests compare this list whole and in order, so an extra text on the screen fails them as
 * surely as a missing one.
 */
function texts(): string[] {
  return textsIn(app().rntl.screen.UNSAFE_root);
}

function hosts(type: string): ReactTestInstance[] {
  return hostsIn(app().rntl.screen.UNSAFE_root, type);
}

// A 401 to the stored token refuses the sign-in whatever its JSON body says.
function signInEnded(reply: ReplyCase, body: unknown): boolean {
  // A 401 whose body can't be parsed does not count as an ended sign-in. It is expected to end as
  // an ordinary failed load, without "Sign in again".
  return reply.status === 401 && body !== NOT_JSON;
}

/** Draws `element` afresh, waits until `loadingText` has gone, and checks nothing crashed. */
async function drawUntilLoaded(element: React.ReactElement, loadingText: string): Promise<void> {
  const { rntl } = app();
  // The previous case's tree has to go first, or its texts and buttons would be found along with
  // the new ones. Alerts and console lines are emptied after that, so nothing written while the
  // old tree unmounts is charged to this case.
  await rntl.cleanupAsync();
  alerts.length = 0;
  record.clear();
  // Inside the session, which a refused sign-in's "Sign in again" reaches for.
  const { AuthProvider } = app().session;
  rntl.render(<AuthProvider>{element}</AuthProvider>);
  // The wait is for a text to be absent, so loadingText must match the screen's own text exactly.
  // With any other text the query is null at once, and the case would be judged before its reply
  // has arrived.
  await soon(rntl, () => expect(rntl.screen.queryByText(loadingText)).toBeNull());
  expect(crashReports(record)).toEqual([]);
}

/**
 * Gives each name a generator of either a text or a wrong value, so a single record can mix usable
 * and unusable fields.
 */
const anyFields = (names: string[]) =>
  someOf(Object.fromEntries(names.map((name) => [name, fc.oneof(fc.string(), wrongValue)])));

describe('the case diary', () => {
  const FIELDS = ['id', 'CourtNameAb', 'courtat', 'CaseNo', 'fParty', 'sParty', 'dDatum'];
  // Three kinds of list element: a row with plausible types, a row whose fields may be spoiled,
  // and a value of the wrong kind altogether. One bad element must not cost the good ones beside
  // it.
  const entry = fc.oneof(
    fc.record({ id: fc.integer(), CaseNo: fc.string(), fParty: fc.string() }),
    anyFields(FIELDS),
    wrongValue,
  );
  // "status" is drawn from both set and unset values, because a set one is needed to get past the
  // error state and reach the list at all.
  const cases = replyCases(
    { status: true, diary: [{ id: 1, CaseNo: 'CS 1/2024' }] },
    someOf({
      status: fc.oneof(setStatus, unsetStatus),
      diary: fc.oneof(wrongValue, fc.array(entry, { maxLength: 6 })),
    }),
  );

  test('any reply ends in the list of its entries, an empty list or the error state', async () => {
    const { CaseDiaryScreen } = require('../../screens/CaseDiaryScreen') as typeof CaseDiary;
    const outcomes = tally.cases('case diary reply', {
      entries: 0,
      'empty list': 0,
      'error state': 0,
    });

    await fc.assert(
      fc.asyncProperty(cases, async (reply) => {
        server().respond('GET', DIARY_PATH, jsonReply(reply));
        await drawUntilLoaded(<CaseDiaryScreen />, 'Loadin ....');

        const body = parsedByApp(reply.rawBody);
        const diary = body === NOT_JSON ? undefined : member(body, 'diary');
        const ended = signInEnded(reply, body);
        // Apart from 401, the HTTP status plays no part here: a 500 with
        // {"status":true,"diary":[]} is still expected to show the empty list. The "status" inside
        // the body decides.
        const failed = ended || body === NOT_JSON || !counts(member(body, 'status'));
        // A "diary" that is not an array counts as an empty list, not as a failure. Elements that
        // are not records are dropped one by one: the fixed example [null,{"id":1}] leaves one
        // entry and so one "Details" button.
        const shown = !failed && Array.isArray(diary) ? diary.filter(isObject) : [];
        const { screen } = app().rntl;
        expect(screen.queryAllByRole('button', { name: 'Details' })).toHaveLength(shown.length);
        expect(screen.queryAllByRole('button', { name: 'Retry' })).toHaveLength(failed ? 1 : 0);
        expect(screen.queryAllByRole('button', { name: 'Sign in again' })).toHaveLength(
          ended ? 1 : 0,
        );
        // Exactly one line for a failed load: none would mean the failure was swallowed, two that
        // it was reported twice.
        expect(linesOf(record.error, 'Failed to load data : ')).toHaveLength(failed ? 1 : 0);
        expect(alerts).toEqual([]);
        // Reached after the assertions, so the tally counts just the cases that passed them.
        outcomes[failed ? 'error state' : shown.length > 0 ? 'entries' : 'empty list'] += 1;
        tally.generated(reply);
      }),
      {
        numRuns: runs(RUNS),
        examples: [
          [{ status: 200, rawBody: '{"status":true,"diary":[null,{"id":1}]}', control: false }],
        ],
      },
    );
  });
});

describe('the updatable cases', () => {
  // The second kind leaves out tb_caseregisters_id, so such a record is well formed yet can't be
  // listed. This is how generated lists mix cases that appear with cases that are passed over.
  const aCase = fc.oneof(
    fc.record({
      id: fc.integer(),
      CourtNameAb: fc.string(),
      CaseNo: fc.string(),
      UpdatableDate: fc.string(),
      tb_caseregisters_id: fc.integer({ min: 1 }),
    }),
    anyFields(['id', 'CourtNameAb', 'CaseNo', 'fParty', 'uDateFor', 'uRemarks']),
    wrongValue,
  );
  // The keys are region names and may be any short text, including an empty one. A value need not
  // be a list, and no keys at all leads to the empty state.
  const regions = fc.dictionary(
    fc.string({ maxLength: 8 }),
    fc.oneof(fc.array(aCase, { maxLength: 3 }), wrongValue),
    { maxKeys: 3 },
  );
  const cases = replyCases(
    { status: true, updatable: { Pune: [{ id: 1, tb_caseregisters_id: 11 }] } },
    someOf({
      status: fc.oneof(setStatus, unsetStatus),
      updatable: fc.oneof(regions, wrongValue),
      message: fc.oneof(fc.string(), wrongValue),
    }),
  );

  // Works out the end state from the raw reply alone, without asking the screen. For the fixed
  // example below, "Pune" holds null, a record without a register id and one with 11, so total is
  // 1 and regions is 1.
  function expectedUpdatable(reply: ReplyCase) {
    const body = parsedByApp(reply.rawBody);
    const ended = signInEnded(reply, body);
    if (ended || body === NOT_JSON || !counts(member(body, 'status'))) {
      return { failed: true, ended, total: 0 };
    }
    const updatable = member(body, 'updatable');
    const lists = isObject(updatable) ? Object.values(updatable) : [];
    // A case is listed when it is a record with a register id to add its date to.
    const listed = (one: unknown) =>
      isObject(one) &&
      (typeof one.tb_caseregisters_id === 'number' || typeof one.tb_caseregisters_id === 'string');
    const total = lists.reduce<number>(
      (sum, list) => sum + (Array.isArray(list) ? list.filter(listed).length : 0),
      0,
    );
    // Regions counts every key, even one with nothing to list. With
    // {"Pune":[{"tb_caseregisters_id":11}],"Nagpur":5} the heading must read "1 case across 2
    // regions".
    return { failed: false, total, regions: lists.length };
  }

  test('any reply ends in the error state, the empty state or the list', async () => {
    const { UpdatableCaseScreen } =
      require('../../screens/UpdatableCaseScreen') as typeof Updatable;
    // A stub with the few members the screen is given here, hence the cast. A screen that starts
    // to call another navigation method needs it added, or the test fails on the missing function.
    const props = {
      navigation: { navigate: jest.fn() },
      route: { key: 'UpdatableCaseView-1', name: 'UpdatableCaseView' },
    } as unknown as ScreenProps<'UpdatableCaseView'>;
    const outcomes = tally.cases('updatable cases reply', {
      list: 0,
      'empty state': 0,
      'error state': 0,
    });

    await fc.assert(
      fc.asyncProperty(cases, async (reply) => {
        server().respond('GET', UPDATABLE_PATH, jsonReply(reply));
        await drawUntilLoaded(<UpdatableCaseScreen {...props} />, 'Loading cases…');

        const expected = expectedUpdatable(reply);
        const { rntl } = app();
        if (expected.failed) {
          expect(texts()).toEqual([
            'Something went wrong',
            LOAD_FAILED,
            'Retry',
            ...(expected.ended ? ['Sign in again'] : []),
          ]);
          expect(linesOf(record.error, 'Failed to load data : ')).toHaveLength(1);
          outcomes['error state'] += 1;
        } else if (expected.total === 0) {
          // This covers more than an empty reply: {"Pune":[null]} has a region but no case that
          // can be listed, and must end here rather than in a list with a heading of zero.
          expect(texts()).toEqual([
            'No cases to update',
            'There are no updatable cases right now.',
            'Retry',
          ]);
          outcomes['empty state'] += 1;
        } else {
          const { total, regions: count } = expected;
          // getByText throws when nothing matches, so this call is itself the assertion. The
          // singular forms apply to exactly 1: "1 case across 1 region", but "2 cases across 1
          // region".
          rntl.screen.getByText(
            `${total} case${total === 1 ? '' : 's'} across ${count} region${count === 1 ? '' : 's'}`,
          );
          // Asks for at least one button, not one for each case; the heading above already pins
          // the total.
          expect(rntl.screen.getAllByText('Add Date').length).toBeGreaterThan(0);
          outcomes.list += 1;
        }
        tally.generated(reply);
      }),
      {
        numRuns: runs(RUNS),
        examples: [
          [
            {
              status: 200,
              rawBody:
                '{"status":true,"updatable":{"Pune":[null,{"id":1},{"id":2,"tb_caseregisters_id":11}]}}',
              control: false,
            },
          ],
        ],
      },
    );
  });
});

describe('the Add Date form', () => {
  // Rows of register 11 alone, with "Judgment" saved before "Arguments". SAVED_ENTRIES expects
  // them the other way round, so the picker must not simply follow the order in which they were
  // saved.
  const SAVED_ROWS: FixedForRow[] = [
    { caseregister_id: 11, detailtype_id: 4, detailtype: 'Judgment' },
    { caseregister_id: 11, detailtype_id: 2, detailtype: 'Arguments' },
  ];
  // Each entry is a label and a value, both texts, so detailtype_id 2 appears as '2'. The prompt
  // comes first with an empty value.
  const SAVED_ENTRIES = [
    ['Select fixed for', ''],
    ['Arguments', '2'],
    ['Judgment', '4'],
  ];
  const NO_ENTRIES = [['No options available', '']];

  // The register id goes into the route's params and also its key, so the forms of registers 11
  // and 12 count as different routes.
  function showForm(AddDateScreen: typeof AddDate.AddDateScreen, id: number): React.ReactElement {
    const props = {
      navigation: { navigate: jest.fn(), goBack: jest.fn() },
      route: { key: `AddDateView-${id}`, name: 'AddDateView', params: { caseregister_id: id } },
    } as unknown as ScreenProps<'AddDateView'>;
    return <AddDateScreen {...props} />;
  }

  // Looked up again at each call, since a case may have redrawn the form and an instance kept from
  // before would belong to the old tree.
  function picker(): ReactTestInstance {
    return pickerIn(app().rntl.screen.UNSAFE_root);
  }

  function entries(): unknown[][] {
    return pickerEntriesIn(app().rntl.screen.UNSAFE_root);
  }

  const item = fc.oneof(
    fc.record({ id: fc.oneof(fc.integer(), fc.string({ minLength: 1 })), detailtype: fc.string() }),
    someOf({ id: wrongValue, detailtype: wrongValue }),
    wrongValue,
  );
  // Register 11 has saved rows and register 12 has none. The same failing reply therefore ends in
  // the saved options for one and in the "Offline" alert for the other.
  const optionCases = fc.record({
    register: fc.constantFrom(11, 12),
    reply: replyCases(
      { status: true, fixedforitems: [{ id: 3, detailtype: 'Hearing' }] },
      someOf({
        status: fc.oneof(setStatus, unsetStatus),
        fixedforitems: fc.oneof(wrongValue, fc.array(item, { maxLength: 5 })),
        message: fc.oneof(fc.string(), wrongValue),
      }),
    ),
  });

  type OptionsEnd = 'server options' | 'saved options' | 'Offline alert';

  /**
   * A reply that fails ("status" not set, or not JSON) falls back to the saved options of the
   * register; else the server's items with an id (number or text) and a label (text, or a number
   * shown as its text) are offered, the first of each id.
   */
  function expectedOptions({ register, reply }: { register: number; reply: ReplyCase }): {
    end: OptionsEnd;
    entries: unknown[][];
  } {
    const body = parsedByApp(reply.rawBody);
    if (signInEnded(reply, body) || body === NOT_JSON || !counts(member(body, 'status'))) {
      // An ended sign-in takes this path too: the form still offers what is saved for the
      // register, and the test separately expects the sign-in text beside it.
      return register === 11
        ? { end: 'saved options', entries: SAVED_ENTRIES }
        : { end: 'Offline alert', entries: NO_ENTRIES };
    }
    const items = member(body, 'fixedforitems');
    // The reply succeeded, so a missing or malformed list means no options. It does not fall back
    // to the saved ones, even for register 11.
    if (!Array.isArray(items)) return { end: 'server options', entries: NO_ENTRIES };
    const offered = items.filter(
      (one): one is { id: number | string; detailtype: number | string } =>
        isObject(one) &&
        (typeof one.id === 'number' || typeof one.id === 'string') &&
        (typeof one.detailtype === 'string' || typeof one.detailtype === 'number'),
    );
    // Ids are compared as texts, so 3 and "3" are the same option. Items {id:3,"Hearing"},
    // {id:"3","Order"} and {id:5,7} give the prompt, then ["Hearing","3"] and ["7","5"]; "Order"
    // is dropped as the later duplicate.
    const seen = new Set<string>();
    const unique = offered.filter((one) => {
      const value = String(one.id);
      if (seen.has(value)) return false;
      seen.add(value);
      return true;
    });
    return {
      end: 'server options',
      entries:
        unique.length === 0
          ? NO_ENTRIES
          : [
              ['Select fixed for', ''],
              ...unique.map((one) => [String(one.detailtype), String(one.id)]),
            ],
    };
  }

  test('any options reply ends in the server options, the saved ones with the banner, or "Offline"', async () => {
    const { AddDateScreen } = require('../../screens/AddDateScreen') as typeof AddDate;
    // Saved once for the whole property, not before each case. A reply that removed rows would
    // thus also spoil the cases after it, which is why the rows are checked in each case.
    await app().store.saveFixedFor(SAVED_ROWS);
    const outcomes = tally.cases<Record<OptionsEnd, number>>('options of a register reply', {
      'server options': 0,
      'saved options': 0,
      'Offline alert': 0,
    });

    await fc.assert(
      fc.asyncProperty(optionCases, async ({ register, reply }) => {
        server().respond('GET', optionsPath(register), jsonReply(reply));
        await drawUntilLoaded(showForm(AddDateScreen, register), 'Loading options…');

        // Whatever the reply, the options saved on the device stay.
        expect(tally.rowsLost(SAVED_ROWS, storedOptions())).toEqual([]);
        const banner = app().rntl.screen.queryByText(BANNER) !== null;
        const offline = alerts.some(([title]) => title === 'Offline');
        // The alert is looked at before the banner, so a form showing both would be taken for the
        // "Offline" end; the check further down that the banner is absent then fails it.
        const end: OptionsEnd = offline
          ? 'Offline alert'
          : banner
            ? 'saved options'
            : 'server options';
        // The native pickers take texts only.
        for (const [label, value] of entries()) {
          expect([typeof label, typeof value]).toEqual(['string', 'string']);
        }
        const expected = expectedOptions({ register, reply });
        expect(end).toBe(expected.end);
        expect(entries()).toEqual(expected.entries);
        const ended = signInEnded(reply, parsedByApp(reply.rawBody));
        // Asked for whichever way the options ended, because a refused token has to be reported
        // even while saved options are on offer.
        expect(app().rntl.screen.queryAllByText(SIGN_IN_ENDED)).toHaveLength(ended ? 1 : 0);
        if (end === 'server options') {
          expect(alerts).toEqual([]);
          expect(linesOf(record.warn, 'Fixed for API failed, using saved options:')).toEqual([]);
        } else {
          expect(linesOf(record.warn, 'Fixed for API failed, using saved options:')).toHaveLength(
            1,
          );
          expect(end).toBe(register === 11 ? 'saved options' : 'Offline alert');
        }
        if (end === 'saved options') {
          expect(entries()).toEqual(SAVED_ENTRIES);
          expect(alerts).toEqual([]);
        }
        if (end === 'Offline alert') {
          // toEqual compares array lengths, so the undefined matters: the alert has to be raised
          // with a third argument, even though it holds no buttons.
          expect(alerts).toEqual([['Offline', NO_SAVED_OPTIONS, undefined]]);
          expect(banner).toBe(false);
          expect(entries()).toEqual(NO_ENTRIES);
        }
        outcomes[end] += 1;
        tally.generated(reply);
      }),
      { numRuns: runs(RUNS) },
    );
  });

  // "status" may also be a wrong value here, so the save is tried with bodies whose outcome is
  // neither plainly yes nor plainly no.
  const saveCases = replyCases(
    { status: true, message: 'Next date saved.' },
    someOf({
      status: fc.oneof(setStatus, unsetStatus, wrongValue),
      message: fc.oneof(fc.string(), wrongValue),
      messages: fc.oneof(someOf({ error: fc.oneof(fc.string(), wrongValue) }), wrongValue),
    }),
  );

  // The checks run in order: readable JSON, then the HTTP status, then "status" in the body. A 500
  // with {"status":true} is a failure reading "Something went wrong", and a 200 with
  // {"status":false} reads "Unable to save". On success the server's own message is not shown; the
  // text is "Data saved".
  function expectedSave({ status, rawBody }: ReplyCase): [string, string] {
    const body = parsedByApp(rawBody);
    if (body === NOT_JSON) return ['Save failed', jsonReaderError(rawBody)];
    if (status < 200 || status > 299) return ['Save failed', refusalText(body)];
    if (counts(member(body, 'status'))) return ['Success', 'Data saved'];
    return ['Save failed', nonEmptyText(member(body, 'message')) ?? 'Unable to save'];
  }

  test('any save reply ends in "Success" or "Save failed", and the form keeps what it holds', async () => {
    const { AddDateScreen } = require('../../screens/AddDateScreen') as typeof AddDate;
    const { rntl } = app();
    // One good options reply, because the form is drawn a single time and then saved again and
    // again. Anything a save wrongly changes is carried into the next case.
    server().respond('GET', optionsPath(11), {
      body: { status: true, fixedforitems: [{ id: 3, detailtype: 'Hearing' }] },
    });
    await drawUntilLoaded(showForm(AddDateScreen, 11), 'Loading options…');
    // Index 0 is the prompt, so "Hearing" is at 1, and its id 3 is chosen by its text value.
    rntl.fireEvent(picker(), 'change', { nativeEvent: { newValue: '3', newIndex: 1 } });
    // The spaces around the remark are deliberate input: the field must still hold them after each
    // save, not a trimmed copy.
    rntl.fireEvent.changeText(rntl.screen.getByLabelText('Remarks'), ' bring the deed ');
    // Reads what is drawn now: the date by the calendar sign that ends its text, the choices, the
    // chosen index and the remark. Called before the first save and after each one.
    const form = () => ({
      date: rntl.screen.getByText(/ 📆$/).props.children,
      entries: entries(),
      selected: picker().props.selectedIndex,
      remarks: rntl.screen.getByLabelText('Remarks').props.value,
    });
    const before = form();
    const outcomes = tally.cases('add-date reply', { Success: 0, 'Save failed': 0 });

    await fc.assert(
      fc.asyncProperty(saveCases, async (reply) => {
        server().respond('POST', SAVE_PATH, jsonReply(reply));
        alerts.length = 0;
        record.clear();

        rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Save' }));
        await soon(rntl, () => expect(alerts).toHaveLength(1));

        const [title, message] = expectedSave(reply);
        expect(alerts).toEqual([[title, message, undefined]]);
        // The next case presses the same button. A press while it is still disabled would do
        // nothing, and that case would wait in vain for its alert.
        await soon(rntl, () => expect(enabledButton(rntl, 'Save')).toBe(true));
        // Holds after "Success" too: a finished save does not clear the form.
        expect(form()).toEqual(before);
        expect(crashReports(record)).toEqual([]);
        outcomes[title as keyof typeof outcomes] += 1;
        tally.generated(reply);
      }),
      { numRuns: runs(RUNS) },
    );

    const sent = server().requests.filter((request) => request.path === SAVE_PATH);
    // All the saves must have sent the same body, since the form never changed. A size of 1 also
    // proves that at least one request arrived; with none the set would be empty.
    expect(new Set(sent.map((request) => request.body)).size).toBe(1);
  });
});

describe('the web ticket', () => {
  // Unlike the other replies, this one has no "status" field in its good body; the HTTP status and
  // the ticket itself decide.
  const cases = replyCases(
    { ticket: 'tkt-1' },
    someOf({
      ticket: fc.oneof(fc.string({ minLength: 1, maxLength: 16 }), wrongValue),
      message: fc.oneof(fc.string(), wrongValue),
      messages: fc.oneof(someOf({ error: fc.oneof(fc.string(), wrongValue) }), wrongValue),
    }),
  );

  // A 2xx reply without a usable ticket has a fixed text of its own. Its "message" is ignored
  // there, so a 200 with {"message":"Busy"} still gives "Could not create web session".
  function expectedTicket({ status, rawBody }: ReplyCase): { ticket?: string; error?: string } {
    const body = parsedByApp(rawBody);
    if (body === NOT_JSON) return { error: jsonReaderError(rawBody) };
    if (status < 200 || status > 299) return { error: refusalText(body) };
    const ticket = nonEmptyText(member(body, 'ticket'));
    return ticket === undefined ? { error: 'Could not create web session' } : { ticket };
  }

  test('any ticket reply ends in the error state with Retry, or the page', async () => {
    const { MyCalendarViewScreen } =
      require('../../screens/MyCalendarViewScreen') as typeof Calendar;
    const props = {
      navigation: { setOptions: jest.fn() },
      route: { key: 'MyCalendarView-1', name: 'MyCalendarView', params: { target: 'pending' } },
    } as unknown as ScreenProps<'MyCalendarView'>;
    const outcomes = tally.cases('ticket reply', { page: 0, 'error state': 0 });

    await fc.assert(
      fc.asyncProperty(cases, async (reply) => {
        server().respond('POST', TICKET_PATH, jsonReply(reply));
        await drawUntilLoaded(<MyCalendarViewScreen {...props} />, 'Opening web session…');

        const expected = expectedTicket(reply);
        if (expected.ticket !== undefined) {
          // If no web view was drawn, view is undefined and reading its props throws, which fails
          // the case.
          const [view] = hosts('View').filter((node) => node.props.testID === 'native-webview');
          // Generated tickets can hold characters with a meaning in a URL, so the encoding is part
          // of what is checked: "a/b" has to arrive as "a%2Fb", or it would name a different path.
          expect(view.props.source).toEqual({
            uri: `${server().url}/api/webview-ticket/${encodeURIComponent(expected.ticket)}`,
          });
          outcomes.page += 1;
        } else {
          // These two texts are all there is, even for a 401: this screen is not expected to offer
          // "Sign in again".
          expect(texts()).toEqual([expected.error, 'Retry']);
          outcomes['error state'] += 1;
        }
        tally.generated(reply);
      }),
      { numRuns: runs(RUNS) },
    );
  });
});
