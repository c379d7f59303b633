// The session against bad replies: the sign-in reply through the real Login screen and
// Dashboard, and the option download through the sign-in's sync check.
import * as fc from 'fast-check';

import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { FixedForRow } from '@case-diary/protocol';
import {
  DOWNLOAD_PATH,
  ENTITY,
  LOGIN_PATH,
  freshAppPerTest,
  loginReply,
  renderApp,
  LAWYER_KEY,
} from '../appHarness';
import { storedOptions } from '../../store/__tests__/storeFixture';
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
import { confirmLogout, enabledButton, pressLogin, recordAlerts, soon } from './flows';
import type { AlertCall } from './flows';
import { crashReports, linesOf, recordConsole, watchUnhandledRejections } from './guards';
import type { ConsoleRecord } from './guards';
import { suiteTally } from './tally';

const LOGIN_RUNS = 60;
const DOWNLOAD_RUNS = 120;
// Each test runs many flows; under a loaded machine they take a few times their usual second.
jest.setTimeout(propertyTimeout());

const { server, app } = freshAppPerTest();
const tally = suiteTally('session replies');
watchUnhandledRejections();

let record: ConsoleRecord;
let alerts: AlertCall[];

beforeEach(() => {
  record = recordConsole();
  alerts = recordAlerts(app().RN);
});
afterEach(() => {
  jest.restoreAllMocks();
});

const SIGNED_IN_USER = { id: 7, name: 'Asha Rao' };

const someUser = someOf({ name: fc.oneof(fc.string(), wrongValue), id: wrongValue });
const someSyncVersions = fc.oneof(
  wrongValue,
  fc.array(someOf({ entity: fc.oneof(fc.constant(ENTITY), wrongValue), version: wrongValue })),
);
const loginCases = replyCases(
  loginReply(),
  fc.oneof(
    someOf({
      token: fc.oneof(fc.string({ minLength: 1, maxLength: 12 }), wrongValue),
      user: fc.oneof(someUser, wrongValue),
      sync_versions: someSyncVersions,
      message: fc.oneof(fc.string(), wrongValue),
    }),
    // A sign-in that stands, with a user and versions of any make.
    fc.record({
      token: fc.string({ minLength: 1, maxLength: 12 }),
      user: someUser,
      sync_versions: someSyncVersions,
    }),
  ),
);

type LoginOutcome =
  | { signedIn: true; token: string; user: Record<string, unknown> }
  | { signedIn: false; message: string };

/** A sign-in stands only on a 2xx reply with a token and a user; anything else fails. */
function expectedLogin({ status, rawBody }: ReplyCase): LoginOutcome {
  const body = parsedByApp(rawBody);
  if (body === NOT_JSON) return { signedIn: false, message: jsonReaderError(rawBody) };
  const ok = status >= 200 && status <= 299;
  if (!ok) {
    return {
      signedIn: false,
      message: nonEmptyText(member(body, 'message')) ?? 'Invalid username or password',
    };
  }
  const token = member(body, 'token');
  const user = member(body, 'user');
  if (typeof token === 'string' && token !== '' && isObject(user)) {
    return { signedIn: true, token, user };
  }
  return { signedIn: false, message: 'Unexpected sign-in reply from the server' };
}

/** Waits until the sign-in's sync check has ended: its last unit of database work has run. */
async function syncCheckEnded(): Promise<void> {
  const { rntl, store } = app();
  await soon(rntl, () =>
    expect(
      linesOf(record.log, 'Version').length + linesOf(record.error, 'Sync Error').length,
    ).toBeGreaterThan(0),
  );
  await rntl.act(() => store.getSyncVersion(ENTITY, LAWYER_KEY).then(() => undefined));
  if (linesOf(record.log, '[SYNC] Starting').length > 0) {
    await soon(rntl, () => expect(linesOf(record.error, 'Sync Error')).toHaveLength(1));
  }
}

test('the sign-in reply: each body ends in "Login Failed" signed out, or signed in', async () => {
  const { rntl, store, secureStore } = app();
  await renderApp(app());
  // No announced version is newer: the download, tried below, stays out of this property.
  await store.setSyncVersion(ENTITY, Number.MAX_VALUE, LAWYER_KEY);
  await rntl.screen.findByPlaceholderText('Username');
  const outcomes = tally.cases('sign-in reply', { 'signed in': 0, 'Login Failed': 0 });

  await fc.assert(
    fc.asyncProperty(loginCases, async (reply) => {
      server().respond('POST', LOGIN_PATH, jsonReply(reply));
      alerts.length = 0;
      record.clear();
      const expected = expectedLogin(reply);

      pressLogin(rntl, 'asha', 'secret');
      await soon(rntl, () =>
        expect(alerts.length > 0 || rntl.screen.queryByText('Hello World') !== null).toBe(true),
      );

      if (expected.signedIn) {
        expect(alerts).toEqual([]);
        await syncCheckEnded();
        expect(secureStore.entries()).toEqual({
          auth_token: expected.token,
          auth_user: JSON.stringify(expected.user),
        });
        const name = expected.user.name;
        if (typeof name === 'string') rntl.screen.getByText(`Welcome, ${name}`);
        await confirmLogout(rntl, alerts);
        await rntl.screen.findByPlaceholderText('Username');
        expect(secureStore.entries()).toEqual({});
      } else {
        expect(alerts).toHaveLength(1);
        const [title, message] = alerts[0];
        expect(title).toBe('Login Failed');
        expect(message).toBe(expected.message);
        await soon(rntl, () => expect(enabledButton(rntl, 'Login')).toBe(true));
        expect(rntl.screen.getByPlaceholderText('Username').props.value).toBe('asha');
        expect(secureStore.entries()).toEqual({});
      }
      expect(crashReports(record)).toEqual([]);
      outcomes[expected.signedIn ? 'signed in' : 'Login Failed'] += 1;
      tally.generated(reply);
    }),
    { numRuns: runs(LOGIN_RUNS) },
  );

  // Still usable: a good reply signs in.
  server().respond('POST', LOGIN_PATH, {
    status: 200,
    body: loginReply({ user: SIGNED_IN_USER, sync_versions: [] }),
  });
  pressLogin(rntl, 'asha', 'secret');
  expect(await rntl.screen.findByText('Welcome, Asha Rao')).toBeTruthy();
});

const BEFORE_ROWS: FixedForRow[] = [
  { caseregister_id: 1, detailtype_id: 1, detailtype: 'Hearing' },
  { caseregister_id: 2, detailtype_id: 2, detailtype: 'Arguments' },
  { caseregister_id: 30, detailtype_id: 3, detailtype: 'Judgment' },
];

const goodRow = fc.record({
  caseregister_id: fc.integer({ min: 1, max: 40 }),
  detailtype_id: fc.integer({ min: 1, max: 99 }),
  detailtype: fc.string({ maxLength: 10 }),
});
const badRow = fc.oneof(
  wrongValue,
  someOf({ caseregister_id: wrongValue, detailtype_id: wrongValue, detailtype: wrongValue }),
  // A row that cannot be stored: no label, against the column's NOT NULL.
  goodRow.map(({ caseregister_id, detailtype_id }) => ({ caseregister_id, detailtype_id })),
);

const downloadCases = replyCases(
  { status: true, data: BEFORE_ROWS },
  fc.oneof(
    someOf({ status: fc.oneof(setStatus, unsetStatus), data: fc.array(goodRow, { maxLength: 6 }) }),
    someOf({ status: setStatus, data: wrongValue }),
    // A failing row among good ones, anywhere in the list.
    fc
      .tuple(fc.array(goodRow, { maxLength: 4 }), badRow, fc.array(goodRow, { maxLength: 4 }))
      .map(([head, bad, tail]) => ({ status: true, data: [...head, bad, ...tail] })),
  ),
);

type StoredRow = FixedForRow;

function sortedRows(rows: StoredRow[]): StoredRow[] {
  return [...rows].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
}

// The JSON form of a number: -0 is stored and read back as 0.
function asStored(rows: unknown[]): StoredRow[] {
  return JSON.parse(JSON.stringify(rows));
}

const wholeOrMissing = (value: unknown) =>
  value === undefined || value === null || Number.isSafeInteger(value);
const textOrMissing = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string';

/**
 * The download fails on a body that is not JSON, a "status" not set, a "data" that is neither
 * missing, null nor a list, a row that is not a record or holds a member of the wrong type (all
 * before anything is written), and a row with a member missing (refused by the table, rolled
 * back). Otherwise the listed registers take the downloaded rows; "data" missing or null
 * downloads none.
 */
function expectedDownload({
  rawBody,
}: ReplyCase): { fails: true } | { fails: false; rows: StoredRow[] } {
  const body = parsedByApp(rawBody);
  if (body === NOT_JSON || !counts(member(body, 'status'))) return { fails: true };
  const data = member(body, 'data');
  if (data === undefined || data === null) return { fails: false, rows: [] };
  if (!Array.isArray(data)) return { fails: true };
  const storable = data.every(
    (row) =>
      isObject(row) &&
      wholeOrMissing(row.caseregister_id) &&
      wholeOrMissing(row.detailtype_id) &&
      textOrMissing(row.detailtype) &&
      row.caseregister_id != null &&
      row.detailtype_id != null &&
      row.detailtype != null,
  );
  return storable ? { fails: false, rows: asStored(data) } : { fails: true };
}

test('the option download: each body ends in "Sync Error" with nothing changed, or saved', async () => {
  const { rntl, store, syncCheck, secureStore } = app();
  await store.initializeDatabase();
  secureStore.seed({ auth_token: 'token-asha' });
  await store.saveFixedFor(BEFORE_ROWS);
  await store.setSyncVersion(ENTITY, 1, LAWYER_KEY);
  const outcomes = tally.cases('option download reply', { saved: 0, 'Sync Error': 0 });

  await fc.assert(
    fc.asyncProperty(downloadCases, async (reply) => {
      server().respond('GET', DOWNLOAD_PATH, jsonReply(reply));
      record.clear();
      const rowsBefore = storedOptions();
      const versionBefore = await store.getSyncVersion(ENTITY, LAWYER_KEY);
      const expected = expectedDownload(reply);

      await rntl.act(() =>
        syncCheck.runSyncCheck([{ entity: ENTITY, version: versionBefore + 1 }], LAWYER_KEY),
      );

      // What must be stored: on a failure what was there before; else every register that the
      // download does not list keeps its rows, and the listed ones hold the downloaded rows.
      const rowsAfter = storedOptions();
      const listed = new Set(expected.fails ? [] : expected.rows.map((row) => row.caseregister_id));
      const mustHold = expected.fails
        ? rowsBefore
        : [...rowsBefore.filter((row) => !listed.has(row.caseregister_id)), ...expected.rows];
      expect(tally.rowsLost(mustHold, rowsAfter)).toEqual([]);

      const failed = linesOf(record.error, 'Sync Error').length === 1;
      expect(failed).toBe(expected.fails);
      expect(sortedRows(rowsAfter)).toEqual(sortedRows(mustHold));
      if (failed) {
        expect(await store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(versionBefore);
        expect(linesOf(record.log, '[SYNC] SQLite save completed')).toEqual([]);
      } else {
        expect(await store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(versionBefore + 1);
        expect(linesOf(record.log, '[SYNC] SQLite save completed')).toHaveLength(1);
      }
      expect(crashReports(record)).toEqual([]);
      outcomes[failed ? 'Sync Error' : 'saved'] += 1;
      tally.generated(reply);
    }),
    {
      numRuns: runs(DOWNLOAD_RUNS),
      examples: [
        [{ status: 200, rawBody: '{"status":true,"data":{}}', control: false }],
        [
          {
            status: 200,
            rawBody: '{"status":true,"data":[{"caseregister_id":1,"detailtype_id":2}]}',
            control: false,
          },
        ],
      ],
    },
  );

  expect(sqliteDriverControl.opens()).toBe(1);
});
