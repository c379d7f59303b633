/*
 * Posts hearing dates to a test server's add_date endpoint and checks the reply together with what
 * reached the database. Requests share one server, one sign-in and one set of valid fields, and
 * each refused case spoils those fields in its own way. Accepted saves stay in the database for
 * the tests that follow, so the early ones go to a second register and leave the first for the
 * test that follows one save through diary, updatable list and web calendar.
 */
import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { get, manualClock, openWebSession, page, post, signIn } from './support';

let server: TestServer;
let token: string;
// The server takes its time from the manual clock, which stands at 2026-03-10T09:00Z as the stored
// created_at below shows. Past and future dates in these tests therefore don't depend on the day
// they run.
beforeAll(async () => {
  server = await startTestServer({ now: manualClock().now });
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * Two different due registers are needed: the first must have at least three options, as valid
 * uses options[2], and the second supplies an option that doesn't fit the first.
 */
const [register, second] = SEED.demo.filter((row) => row.due);
const foreign = SEED.other[0];
/**
 * Ids travel as decimal text; the same id sent as a number is refused below.
 */
const valid = {
  caseregid: String(register.id),
  dat: '2026-04-14',
  fx: String(register.options[2].id),
  remark: 'Witness summons issued',
};
/**
 * Counts the rows of every register straight from the table, so a row stored under the wrong
 * register would show up too.
 */
const countHearings = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM hearings').get() as { n: number }).n;

describe('refused requests store nothing and say what was wrong', () => {
  // Another lawyer's register gets its own matching option, so ownership is the only ground for
  // refusal, and the answer reads the same as for an unknown register. The dates cover both leap
  // year rules: 2026 is not divisible by 4, and 2100 is divisible by 100 but not by 400.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown register', { caseregid: '999999' }, 404, 'Case register 999999 not found.'],
    [
      "another lawyer's register",
      { caseregid: String(foreign.id), fx: String(foreign.options[0].id) },
      404,
      `Case register ${foreign.id} not found.`,
    ],
    [
      'an option of another of your registers',
      { fx: String(second.options[0].id) },
      400,
      `"fx" is not an option of case register ${register.id}.`,
    ],
    [
      'an unknown option',
      { fx: '999999' },
      400,
      `"fx" is not an option of case register ${register.id}.`,
    ],
    ['30 February', { dat: '2026-02-30' }, 400, '"dat" is not a date of the calendar: 2026-02-30.'],
    [
      '29 February of a common year',
      { dat: '2026-02-29' },
      400,
      '"dat" is not a date of the calendar: 2026-02-29.',
    ],
    [
      '29 February 2100',
      { dat: '2100-02-29' },
      400,
      '"dat" is not a date of the calendar: 2100-02-29.',
    ],
    ['month 13', { dat: '2026-13-01' }, 400, '"dat" is not a date of the calendar: 2026-13-01.'],
    ['day 00', { dat: '2026-04-00' }, 400, '"dat" is not a date of the calendar: 2026-04-00.'],
    [
      'a date without leading zeros',
      { dat: '2026-4-1' },
      400,
      '"dat" must be a date written YYYY-MM-DD.',
    ],
    [
      'a date with a time',
      { dat: '2026-04-14T10:00' },
      400,
      '"dat" must be a date written YYYY-MM-DD.',
    ],
    ['a day-first date', { dat: '14-04-2026' }, 400, '"dat" must be a date written YYYY-MM-DD.'],
    [
      'a remark over 1000 characters',
      { remark: 'r'.repeat(1001) },
      400,
      '"remark" must be at most 1000 characters long.',
    ],
    ['a register id as a number', { caseregid: register.id }, 400, '"caseregid" must be text.'],
    [
      'a register id with SQL in it',
      { caseregid: `${register.id} OR 1=1` },
      400,
      '"caseregid" must be a number in decimal digits.',
    ],
    ['an empty option', { fx: '' }, 400, '"fx" must be a number in decimal digits.'],
    ['a remark that is null', { remark: null }, 400, '"remark" must be text.'],
  ])('%s', async (_, change, status, message) => {
    const before = countHearings();
    // The change is spread last so that it replaces the valid member of the same name.
    const answer = await post(server, 'dateorder/add_date', { ...valid, ...change }, token);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message });
    expect(countHearings()).toBe(before);
  });

  test.each(['caseregid', 'dat', 'fx', 'remark'])('without "%s"', async (member) => {
    // Works on a copy, because deleting from valid itself would break the tests after this one.
    const body: Record<string, string> = { ...valid };
    delete body[member];
    const answer = await post(server, 'dateorder/add_date', body, token);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: `"${member}" is required.` });
  });
});

describe('accepted dates', () => {
  test.each([
    ['29 February of a leap year', '2028-02-29'],
    ['29 February 2000', '2000-02-29'],
    ['31 December', '2026-12-31'],
  ])('%s', async (_, dat) => {
    // The option has to change along with the register: one belonging to the first register would
    // be refused with 400.
    const answer = await post(
      server,
      'dateorder/add_date',
      { ...valid, caseregid: String(second.id), fx: String(second.options[0].id), dat },
      token,
    );
    expect(answer.status).toBe(200);
  });

  test('a remark of exactly 1000 characters, and an empty one', async () => {
    // 1000 is the longest length allowed, with 1001 refused above. An empty remark is accepted,
    // whereas a null or absent one is not.
    for (const remark of ['r'.repeat(1000), '']) {
      const body = {
        ...valid,
        caseregid: String(second.id),
        fx: String(second.options[0].id),
        remark,
      };
      expect((await post(server, 'dateorder/add_date', body, token)).status).toBe(200);
    }
  });
});

test('a saved date is stored verbatim, heads the diary, leaves the updatable list and shows in the calendar', async () => {
  // Outer spaces would reveal trimming, the quote and DROP TABLE unsafe SQL, and the tag missing
  // HTML escaping. The doubled backslash is a single one in the string.
  const remark = `  '); DROP TABLE hearings; -- "quoted" \\ 50% _x_ <b>bold</b>  `;
  const answer = await post(server, 'dateorder/add_date', { ...valid, remark }, token);
  expect(answer.status).toBe(200);

  // The highest id belongs to the row just posted, since tests within a file run one after
  // another.
  const stored = server.db
    .prepare('SELECT * FROM hearings ORDER BY id DESC LIMIT 1')
    .get() as Record<string, unknown>;
  expect(stored).toEqual({
    id: expect.any(Number),
    caseregister_id: register.id,
    hearing_date: '2026-04-14',
    detailtype_id: register.options[2].id,
    remark,
    created_at: '2026-03-10T09:00:00.000Z',
  });

  const diary = await get(server, 'register/diary', token);
  const entry = diary.body.diary.find((row: any) => row.id === stored.id);
  expect(entry).toMatchObject({
    dDatum: '2026-04-14',
    dDateFor: register.options[2].label,
    dRemarks: remark,
  });

  const updatable = await get(server, 'register/updatable', token);
  // The updatable cases come as lists under group names, and a group may hold null, which counts
  // as empty here.
  const listed = Object.values(updatable.body.updatable).flatMap((cases: any) => cases ?? []);
  expect(listed.map((item: any) => item.tb_caseregisters_id)).not.toContain(register.id);

  const cookie = await openWebSession(server);
  // The month has to be that of the saved date, 2026-04-14.
  const april = await page(server, '/web/calendar?month=2026-04', cookie);
  expect(april.text).toContain(
    `${register.caseNo} · ${register.court} · ${register.options[2].label}`,
  );
  // Finding the escaped tag proves the remark is on the page; without that, the next check would
  // also pass on a page that left the remark out.
  expect(april.text).toContain('&lt;b&gt;bold&lt;/b&gt;');
  expect(april.text).not.toContain('<b>bold</b>');
});

test('a date in the past is stored, and the case stays due with it', async () => {
  // Its last date lies three days back; the new one, yesterday, becomes its last.
  const due = SEED.demo.find((row) => row.caseNo === 'C.C. 1187/2024')!;
  const body = {
    caseregid: String(due.id),
    dat: '2026-03-09',
    fx: String(due.options[0].id),
    remark: 'Back-dated',
  };
  expect((await post(server, 'dateorder/add_date', body, token)).status).toBe(200);
  const updatable = await get(server, 'register/updatable', token);
  // The entry must now carry the new date, option label and remark, while its other members are
  // left open.
  expect(updatable.body.updatable['Central District']).toContainEqual(
    expect.objectContaining({
      tb_caseregisters_id: due.id,
      UpdatableDate: '2026-03-09',
      uDateFor: due.options[0].label,
      uRemarks: 'Back-dated',
    }),
  );
});
