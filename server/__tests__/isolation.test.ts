import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { get, manualClock, openTicket, openWebSession, page, post, signIn } from './support';

// The two lawyers share courts and regions, never cases, registers, options or tickets.
let server: TestServer;
let demoToken: string;
let otherToken: string;
beforeAll(async () => {
  server = await startTestServer({ now: manualClock().now });
  demoToken = await signIn(server);
  otherToken = await signIn(server, server.other);
});
afterAll(() => server.close());

const demoIds = new Set(SEED.demo.map((register) => register.id));
const otherIds = new Set(SEED.other.map((register) => register.id));
const foreign = SEED.other.find((register) => register.pending)!;

test('each lawyer downloads the options of their own registers only', async () => {
  const demo = await get(server, 'data/case-register-detailstype', demoToken);
  const other = await get(server, 'data/case-register-detailstype', otherToken);
  expect(new Set(demo.body.data.map((row: any) => row.caseregister_id))).toEqual(demoIds);
  expect(new Set(other.body.data.map((row: any) => row.caseregister_id))).toEqual(otherIds);
});

test("diaries and updatable cases hold only the lawyer's own cases", async () => {
  const caseNos = (registers: typeof SEED.demo) => new Set(registers.map((row) => row.caseNo));
  const demoDiary = await get(server, 'register/diary', demoToken);
  const otherDiary = await get(server, 'register/diary', otherToken);
  expect(new Set(demoDiary.body.diary.map((entry: any) => entry.CaseNo))).toEqual(
    caseNos(SEED.demo),
  );
  expect(new Set(otherDiary.body.diary.map((entry: any) => entry.CaseNo))).toEqual(
    caseNos(SEED.other),
  );

  const other = await get(server, 'register/updatable', otherToken);
  const listed = Object.values(other.body.updatable).flatMap((cases: any) => cases ?? []);
  expect(listed.map((item: any) => item.tb_caseregisters_id).sort()).toEqual(
    SEED.other
      .filter((row) => row.due)
      .map((row) => row.id)
      .sort(),
  );
  // The harbour region has a due case of the other lawyer, none of the demo lawyer.
  expect(other.body.updatable['Harbour Circuit']).toHaveLength(1);
  const demo = await get(server, 'register/updatable', demoToken);
  expect(demo.body.updatable['Harbour Circuit']).toBeNull();
});

test("another lawyer's register has no options for you: 404 as for one that does not exist", async () => {
  const mine = await get(server, `dateorder/add_date/${foreign.id}`, otherToken);
  expect(mine.status).toBe(200);
  const theirs = await get(server, `dateorder/add_date/${foreign.id}`, demoToken);
  const missing = await get(server, 'dateorder/add_date/999999', demoToken);
  for (const answer of [theirs, missing]) {
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Case register not found' });
  }
});

test("a date cannot be added to another lawyer's register, nor with another lawyer's option", async () => {
  const before = server.db.prepare('SELECT COUNT(*) AS n FROM hearings').get();
  const onTheirs = await post(
    server,
    'dateorder/add_date',
    {
      caseregid: String(foreign.id),
      dat: '2026-04-01',
      fx: String(foreign.options[0].id),
      remark: '',
    },
    demoToken,
  );
  expect(onTheirs.status).toBe(404);
  expect(onTheirs.body).toEqual({ message: `Case register ${foreign.id} not found.` });

  const mine = SEED.demo[0];
  const theirOption = await post(
    server,
    'dateorder/add_date',
    {
      caseregid: String(mine.id),
      dat: '2026-04-01',
      fx: String(foreign.options[0].id),
      remark: '',
    },
    demoToken,
  );
  expect(theirOption.status).toBe(400);
  expect(theirOption.body).toEqual({
    message: `"fx" is not an option of case register ${mine.id}.`,
  });
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM hearings').get()).toEqual(before);
});

test("another lawyer's ticket opens that lawyer's pages, and ends the session you had", async () => {
  const mine = await post(server, 'mobile/webview-ticket', { target: 'pending' }, demoToken);
  const myCookie = (await openTicket(server, mine.body.ticket)).headers
    .get('set-cookie')!
    .split(';')[0];
  expect((await page(server, '/web/pending', myCookie)).text).toContain('A.S. 42/2023');

  const theirs = await post(server, 'mobile/webview-ticket', { target: 'pending' }, otherToken);
  const redeemed = await openTicket(server, theirs.body.ticket, myCookie);
  const theirCookie = redeemed.headers.get('set-cookie')!.split(';')[0];
  const theirPage = await page(server, '/web/pending', theirCookie);
  expect(theirPage.text).toContain(foreign.caseNo);
  expect(theirPage.text).not.toContain('A.S. 42/2023');

  expect((await page(server, '/web/pending', myCookie)).status).toBe(401);
});

test("a web session shows no other lawyer's hearings in the calendar", async () => {
  const { body } = await post(server, 'mobile/webview-ticket', { target: 'calendar' }, demoToken);
  const cookie = (await openTicket(server, body.ticket)).headers.get('set-cookie')!.split(';')[0];
  const calendar = await page(server, '/web/calendar?month=2026-03', cookie);
  expect(calendar.status).toBe(200);
  for (const register of SEED.other) expect(calendar.text).not.toContain(register.caseNo);
  expect(calendar.text).toContain('A.S. 42/2023');
});

describe('page cursors name only your own rows', () => {
  const DAY = '2027-02-02';
  const insert = (registerId: number) =>
    Number(
      server.db
        .prepare(
          `INSERT INTO hearings (caseregister_id, hearing_date, remark, created_at)
           VALUES (?, ?, '', '2027-01-01T00:00:00.000Z')`,
        )
        .run(registerId, DAY).lastInsertRowid,
    );
  const courtOf = (registerId: number) =>
    (
      server.db
        .prepare(
          'SELECT ct.short_name AS name FROM caseregisters c JOIN courts ct ON ct.id = c.court_id WHERE c.id = ?',
        )
        .get(registerId) as { name: string }
    ).name;

  test("a day page after another lawyer's hearing, or one of another day, is the page after a missing id", async () => {
    const mine = SEED.demo.map((register) => insert(register.id));
    // Their hearing at the court that sorts first, so that most of mine come after it.
    const first = [...SEED.other].sort((a, b) => courtOf(a.id).localeCompare(courtOf(b.id)))[0];
    const theirs = insert(first.id);
    const otherDay = SEED.demo[0].id;
    const cookie = await openWebSession(server);
    const dayPage = async (after: number) =>
      (await page(server, `/web/calendar/day?date=${DAY}&after=${after}`, cookie)).text;

    const missing = await dayPage(999_999);
    expect(missing).not.toContain('<li class="agenda-item">');
    expect(await dayPage(theirs)).toBe(missing);
    const earlier = server.db
      .prepare('SELECT h.id FROM hearings h WHERE h.caseregister_id = ? AND h.hearing_date < ?')
      .get(otherDay, DAY) as { id: number };
    expect(await dayPage(earlier.id)).toBe(missing);
    // Your own hearing still moves the page on.
    expect(await dayPage(mine[0])).not.toBe(missing);
  });

  test("the pending register after or before another lawyer's case is empty, as after a missing one", async () => {
    const cookie = await openWebSession(server, 'pending');
    const pendingPage = async (query: string) =>
      (await page(server, `/web/pending?${query}`, cookie)).text;
    for (const side of ['after', 'before']) {
      const missing = await pendingPage(`${side}=999999`);
      expect(await pendingPage(`${side}=${foreign.id}`)).toBe(missing);
      expect(missing).not.toContain('A.S. 42/2023');
    }
  });
});
