/*
 * Checks that limits hold under load: saves per lawyer and minute, diary entries per reply,
 * hearings shown per day and cases per page. Bulk rows are written straight into the database, and
 * the replies are then measured or followed from page to page. In the group on reads the tests
 * share one server and build on each other: the day pages use the hearings that the calendar test
 * adds, and the seed's pending cases are counted before a later test adds more. The last test
 * starts its own server because it needs another diary cap.
 */
import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { get, manualClock, openWebSession, page, post, signIn } from './support';

/**
 * The first due case of the demo lawyer; addHearings uses it unless told otherwise.
 */
const [register] = SEED.demo.filter((row) => row.due);
const foreign = SEED.other.find((row) => row.due)!;

/**
 * Goes past the API and so past its limit on saves. Remarks are numbered from 0 within one call,
 * which lets a test tell apart hearings that share a date.
 */
function addHearings(server: TestServer, dates: string[], registerId = register.id): void {
  const insert = server.db.prepare(
    `INSERT INTO hearings (caseregister_id, hearing_date, detailtype_id, remark, created_at)
     VALUES (?, ?, NULL, ?, '2026-03-10T09:00:00.000Z')`,
  );
  // One transaction for the whole batch: thousands of separate commits would be slow, and a failed
  // insert leaves nothing behind.
  server.db.transaction(() => {
    dates.forEach((date, index) => insert.run(registerId, date, `bulk ${index}`));
  })();
}

/**
 * April has 30 days; index 0 gives 2026-04-01 and index 29 gives 2026-04-30.
 */
const aprilDays = Array.from({ length: 30 }, (_, i) => `2026-04-${String(i + 1).padStart(2, '0')}`);

describe('add-date is limited per lawyer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: manualClock().now, env: { ADD_DATE_PER_MINUTE: '3' } });
  });
  afterAll(() => server.close());

  // The option is taken from the same case, so that a refusal can't be due to an option that does
  // not belong to it.
  const saveFor = (token: string, row: typeof register) =>
    post(
      server,
      'dateorder/add_date',
      { caseregid: String(row.id), dat: '2026-04-14', fx: String(row.options[0].id), remark: '' },
      token,
    );

  test('past the limit a save gets 429 with a message and Retry-After, and stores nothing', async () => {
    const token = await signIn(server);
    // Counts the hearings of all lawyers, so the final check covers both accounts.
    const count = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM hearings').get() as { n: number }).n;
    const before = count();
    for (let i = 0; i < 3; i++) expect((await saveFor(token, register)).status).toBe(200);
    const refused = await saveFor(token, register);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(
      /^Too many next dates saved: at most 3 a minute\. Try again in \d+ seconds\.$/,
    );
    // The wait must be a usable number: more than 0 seconds, and no longer than the minute the
    // limit is counted over.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    // A second token of the same lawyer shares the count; another lawyer has their own.
    expect((await saveFor(await signIn(server), register)).status).toBe(429);
    expect((await saveFor(await signIn(server, server.other), foreign)).status).toBe(200);
    // Three saves by the first lawyer and one by the other were accepted, 3 + 1 = 4; the two
    // answered with 429 added no row.
    expect(count()).toBe(before + 4);
  });
});

describe('reads stay bounded however many hearings there are', () => {
  let server: TestServer;
  let cookie: string;
  beforeAll(async () => {
    server = await startTestServer({ now: manualClock().now, env: { DIARY_MAX_ENTRIES: '50' } });
    cookie = await openWebSession(server);
  });
  afterAll(() => server.close());

  test('the diary reply holds the newest entries up to its cap', async () => {
    // The two latest dates are inserted first and out of order, so taking the last rows inserted,
    // or keeping insertion order, would give a wrong result. With these 102 hearings the cap of 50
    // must cut.
    addHearings(server, ['2031-05-01', '2031-05-02', ...Array(100).fill('2030-01-01')]);
    const { body } = await get(server, 'register/diary', await signIn(server));
    expect(body.diary).toHaveLength(50);
    expect(body.diary.slice(0, 2).map((entry: any) => entry.dDatum)).toEqual([
      '2031-05-02',
      '2031-05-01',
    ]);
  });

  test('the calendar shows a few hearings a day, their count, and a link to the rest', async () => {
    // Read before the bulk insert, as the measure for the page's length at the end of the test.
    const small = await page(server, '/web/calendar?month=2026-04', cookie);
    // 30 days of 300 hearings each, 9,000 in all.
    addHearings(
      server,
      aprilDays.flatMap((day) => Array(300).fill(day)),
    );
    const answer = await page(server, '/web/calendar?month=2026-04', cookie);
    expect(answer.status).toBe(200);
    const seeded = (small.text.match(/data-count="/g) ?? []).length;
    // Makes sure that the seed alone does not fill every day, so the 30 counts below must come
    // from the added hearings.
    expect(seeded).toBeLessThan(30);

    expect(answer.text.match(/data-count="/g)).toHaveLength(30);
    // The count is that of all hearings of the day, not of those shown. It is exactly 300 because
    // the seed has none on this date.
    expect(answer.text).toContain('data-count="300" data-day="2026-04-30"');
    // A grid cell shows at most 3 hearings, which leaves 300 - 3 = 297 for the link below.
    expect(answer.text.match(/<div\s+class="hearing"/g)!.length).toBeLessThanOrEqual(30 * 3);
    expect(answer.text).toContain(
      '<a class="hearing more" href="/web/calendar/day?date=2026-04-30">and 297 more</a>',
    );
    // The list shows 10 hearings of a full day, so its link names 300 - 10 = 290; the bound of 11
    // a day is one looser than that.
    expect(answer.text.match(/class="agenda-item"/g)!.length).toBeLessThanOrEqual(30 * 11);
    expect(answer.text).toContain(
      '<a class="more" href="/web/calendar/day?date=2026-04-30">and 290 more</a>',
    );
    // 9,000 hearings make a page only somewhat longer than the few of the seed.
    expect(answer.text.length).toBeLessThan(small.text.length + 30 * 12 * 400);
  });

  test('a full day pages by a hundred, each hearing once', async () => {
    const seen: string[] = [];
    // This day got its 300 hearings in the calendar test, so the test cannot run alone.
    let path: string | null = '/web/calendar/day?date=2026-04-07';
    const summaries: string[] = [];
    // Follows the next links as a reader would, until a page has none.
    while (path !== null) {
      const answer = await page(server, path, cookie);
      expect(answer.status).toBe(200);
      summaries.push(/(\d+ hearings; \d+ to \d+ shown\.)/.exec(answer.text)![1]);
      seen.push(...[...answer.text.matchAll(/class="remark">([^<]*)</g)].map((m) => m[1]));
      const next = /href="([^"]*)" rel="next"/.exec(answer.text);
      // The link is cut out of raw HTML, where & is written as an entity; it must be turned back
      // before it is a usable path.
      path = next ? next[1].replace(/&amp;/g, '&') : null;
    }
    expect(summaries).toEqual([
      '300 hearings; 1 to 100 shown.',
      '300 hearings; 101 to 200 shown.',
      '300 hearings; 201 to 300 shown.',
    ]);
    // The day's remarks run from "bulk 1800" to "bulk 2099", all different. Three pages of at most
    // 100 can give 300 distinct ones only if none is repeated or left out.
    expect(new Set(seen).size).toBe(300);
  });

  // Both have the form of a date, but February has no 30th and the calendar begins with the year
  // 1.
  test.each(['2026-02-30', '0000-01-01'])('a day page for %s is refused with 400', async (date) => {
    const answer = await page(server, `/web/calendar/day?date=${date}`, cookie);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(`&quot;date&quot; is not a date of the calendar: ${date}.`);
  });

  test('the pending register counts all cases and pages them', async () => {
    // Must run before the next test, which adds 1,100 pending cases for the same lawyer.
    const answer = await page(server, '/web/pending', cookie);
    const pending = SEED.demo.filter((row) => row.pending).length;
    expect(answer.text).toContain(`· ${pending} pending cases`);
    expect(answer.text).not.toContain('rel="next"');
    // Pages are numbered from 1, so 0 is refused, not taken as the first page.
    expect((await page(server, '/web/pending?page=0', cookie)).status).toBe(400);
  });

  test('the pending pages link forward and back by case, each case once, as page numbers do', async () => {
    const { db } = server;
    const user = db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
    const courts = db.prepare('SELECT id FROM courts').all() as { id: number }[];
    const insert = db.prepare(
      `INSERT INTO caseregisters
         (user_id, court_id, case_no, first_party, second_party, appearing_for, status)
       VALUES (?, ?, ?, 'A', 'B', 'Petitioner', 'pending')`,
    );
    db.transaction(() => {
      // The courts are given out in turn, so cases inserted one after another belong to different
      // courts and insertion order does not group them by court.
      for (let i = 0; i < 1100; i++) insert.run(user.id, courts[i % courts.length].id, `BULK ${i}`);
    })();
    const total = SEED.demo.filter((row) => row.pending).length + 1100;

    // The first cell of a body row holds the case number, which identifies the case in the
    // comparisons below.
    const casesOf = (text: string) =>
      [...text.matchAll(/<tr>\s*<td>([^<]*)<\/td>/g)].map((m) => m[1]);
    // Walks from a page along its next or prev links and returns the pages in the order visited,
    // each with its summary and cases.
    const follow = async (start: string, rel: 'next' | 'prev') => {
      const pages: { summary: string; cases: string[] }[] = [];
      let path: string | null = start;
      while (path !== null) {
        const answer = await page(server, path, cookie);
        expect(answer.status).toBe(200);
        pages.push({
          summary: /Cases \d+ to \d+ of \d+\./.exec(answer.text)![0],
          cases: casesOf(answer.text),
        });
        const link = new RegExp(`href="([^"]*)" rel="${rel}"`).exec(answer.text);
        path = link ? link[1].replace(/&amp;/g, '&') : null;
      }
      return pages;
    };

    const forward = await follow('/web/pending', 'next');
    // Three pages of up to 500 cases. The expected texts hold while the seed has fewer than 401
    // pending cases, so that the total stays within 1,500.
    expect(forward.map((p) => p.summary)).toEqual([
      `Cases 1 to 500 of ${total}.`,
      `Cases 501 to 1000 of ${total}.`,
      `Cases 1001 to ${total} of ${total}.`,
    ]);
    const all = forward.flatMap((p) => p.cases);
    // Case numbers are distinct, so a case shown twice or skipped between two pages would change
    // the size of the set.
    expect(new Set(all).size).toBe(total);
    // Index 0 goes with page 2, so the page to compare is forward[index + 1].
    for (const [index, numbered] of ['/web/pending?page=2', '/web/pending?page=3'].entries()) {
      expect(casesOf((await page(server, numbered, cookie)).text)).toEqual(
        forward[index + 1].cases,
      );
    }
    const lastPath = '/web/pending?page=3';
    const backward = await follow(lastPath, 'prev');
    // Going back visits pages 3, 2, 1. Only the list of pages is reversed: within a page the cases
    // must stand in the same order as on the way forward.
    expect(backward.map((p) => p.cases).reverse()).toEqual(forward.map((p) => p.cases));
  });
});

test('a diary longer than one read holds the newest entries once each, in order', async () => {
  const server = await startTestServer({ env: { DIARY_MAX_ENTRIES: '1234' } });
  try {
    // Many hearings share a date, so that reads end in the middle of a date.
    addHearings(
      server,
      Array.from({ length: 1500 }, (_, i) => `2030-0${(i % 3) + 1}-0${(i % 7) + 1}`),
    );
    const { body } = await get(server, 'register/diary', await signIn(server));
    // The reference is a single query on the same database. Ordering by id within a date makes the
    // order definite, which matters as the 1,500 added hearings share only 21 dates, some 71 on
    // each.
    const expected = server.db
      .prepare(
        `SELECT h.id FROM hearings h JOIN caseregisters c ON c.id = h.caseregister_id
         JOIN users u ON u.id = c.user_id WHERE u.username = ?
         ORDER BY h.hearing_date DESC, h.id DESC LIMIT 1234`,
      )
      .all(server.demo.username)
      .map((row) => (row as { id: number }).id);
    // Comparing the ids in order catches an entry repeated or lost where two reads meet, as well
    // as a wrong cut at 1,234.
    expect(body.diary.map((entry: any) => entry.id)).toEqual(expected);
  } finally {
    // The server belongs to this test alone, so it is closed here even when an expectation fails.
    await server.close();
  }
});
