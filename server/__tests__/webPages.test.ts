/*
 * Checks the HTML of the calendar, pending register and home pages, first as text over HTTP and
 * then in Chromium. The expected numbers are worked out from the seed data, so they follow it when
 * it changes. One server, with a clock that stands still, and one web session serve the HTTP
 * tests, while each browser test gets a tab of its own and enters through a fresh ticket. Since
 * the database is shared, a test that writes must keep out of the months and cases that others
 * count.
 */
import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { launchChromium } from '@case-diary/chromium';
import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { manualClock, openWebSession, page, post, signIn } from './support';

// Today is 2026-03-10: March runs from 9 days back to 21 days ahead.
const marchHearings = SEED.demo
  .flatMap((register) => register.hearings.map((hearing) => ({ ...hearing, register })))
  .filter((hearing) => hearing.days >= -9 && hearing.days <= 21);
/**
 * Hearings with the same day offset fall on one date, so the set counts days and not hearings.
 */
const marchDays = new Set(marchHearings.map((hearing) => hearing.days)).size;
const pendingCount = SEED.demo.filter((register) => register.pending).length;

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  // Only the now function of the clock is kept, so nothing can advance it and the current month
  // stays March 2026.
  server = await startTestServer({ now: manualClock().now });
  cookie = await openWebSession(server);
});
afterAll(() => server.close());

describe('hearing calendar', () => {
  test("the current month by default: a week grid of the lawyer's hearings", async () => {
    const answer = await page(server, '/web/calendar', cookie);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.text).toContain('<h2>March 2026</h2>');
    expect(answer.text).toContain('<p>Adv. Meera Nair</p>');
    expect(answer.text).toContain('href="/web/calendar?month=2026-02" rel="prev">‹ February 2026<');
    expect(answer.text).toContain('href="/web/calendar?month=2026-04" rel="next">April 2026 ›<');
    expect(answer.text).toContain('<td class="today"');
    // The closing quote in the pattern leaves out elements with a further class, such as the
    // "hearing more" link. The count matches as long as no seeded day has more hearings than a
    // grid cell shows.
    expect(answer.text.match(/class="hearing"/g)).toHaveLength(marchHearings.length);
    expect(answer.text).toContain(`${marchHearings.length} hearings this month.`);
    // 1 March 2026 is a Sunday: six blank cells lead, and five weeks and a day need six rows.
    expect(answer.text.match(/<tr>/g)).toHaveLength(1 + 6);
  });

  // The two months on either side of a new year, where the linked month has to change the year as
  // well.
  test.each([
    ['2026-12', 'January 2027', 'November 2026'],
    ['2027-01', 'February 2027', 'December 2026'],
  ])('month %s links to %s and %s', async (month, next, previous) => {
    const answer = await page(server, `/web/calendar?month=${month}`, cookie);
    expect(answer.text).toContain(`${next} ›`);
    expect(answer.text).toContain(`‹ ${previous}`);
  });

  // A null stands for a link that must be absent. Years below 100 are included because
  // JavaScript's Date.UTC takes 0 to 99 as 1900 to 1999: December of the year 99 must lead to
  // January 100, not to 2000.
  test.each([
    ['9999-12', null, 'November 9999'],
    ['0001-01', 'February 1', null],
    ['0099-12', 'January 100', 'November 99'],
  ])(
    'month %s links to %s and %s, and to nothing past the years 1 to 9999',
    async (month, next, previous) => {
      const answer = await page(server, `/web/calendar?month=${month}`, cookie);
      expect(answer.status).toBe(200);
      // Collects each prev and next link in page order, so the comparison below fails on an extra
      // link as well as on a missing one.
      const links = [...answer.text.matchAll(/rel="(prev|next)">([^<]*)</g)].map((m) => [
        m[1],
        m[2],
      ]);
      expect(links).toEqual([
        ...(previous ? [['prev', `‹ ${previous}`]] : []),
        ...(next ? [['next', `${next} ›`]] : []),
      ]);
    },
  );

  // 0000-01 has the right form, YYYY-MM, but lies outside the range of years, so its message
  // differs from that for a malformed month.
  test('the year 0 is refused with 400', async () => {
    const answer = await page(server, '/web/calendar?month=0000-01', cookie);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('The calendar shows the years 1 to 9999.');
  });

  test('a month without hearings says so', async () => {
    const answer = await page(server, '/web/calendar?month=2030-01', cookie);
    expect(answer.text).toContain('No hearings this month.');
  });

  // In turn: a month number past 12, a missing leading zero, a word, and a full date where only a
  // month is taken.
  test.each(['2026-13', '2026-3', 'March', '2026-03-01'])(
    'month %j is refused with 400',
    async (month) => {
      const answer = await page(server, `/web/calendar?month=${month}`, cookie);
      expect(answer.status).toBe(400);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The quotation marks arrive as entities because the message is escaped like other text in
      // the page.
      expect(answer.text).toContain('&quot;month&quot; must be a month written YYYY-MM.');
    },
  );
});

describe('pending case register', () => {
  test('a row per pending case, with a search box', async () => {
    const answer = await page(server, '/web/pending', cookie);
    expect(answer.status).toBe(200);
    // Only rows that begin with a td are counted, which leaves out a heading row made of th cells.
    expect(answer.text.match(/<tr>\s*<td>/g)).toHaveLength(pendingCount);
    expect(answer.text).toContain('<input id="search" class="search" type="search"');
    for (const register of SEED.demo) {
      // Compares presence with the pending flag, so a case that is not pending must be absent, not
      // merely uncounted.
      expect(answer.text.includes(`<td>${register.caseNo}</td>`)).toBe(register.pending);
    }
  });
});

test('texts of the data are escaped in the pages', async () => {
  const token = await signIn(server);
  // The hearing is saved for May, which leaves the March numbers that other tests expect
  // untouched.
  const register = SEED.demo[0];
  const remark = '<img src=x onerror=alert(1)>';
  await post(
    server,
    'dateorder/add_date',
    {
      caseregid: String(register.id),
      dat: '2026-05-04',
      fx: String(register.options[0].id),
      remark,
    },
    token,
  );
  const may = await page(server, '/web/calendar?month=2026-05', cookie);
  // Both checks are needed: the first shows that the remark is on the page at all, the second that
  // no raw copy stands elsewhere in it.
  expect(may.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(may.text).not.toContain(remark);

  // The target is encoded for the URL, so the server decodes it to markup again and has to escape
  // it when it quotes it in the page.
  const home = await page(
    server,
    `/web/home?target=${encodeURIComponent('"><script>x</script>')}`,
    cookie,
  );
  expect(home.text).toContain(
    'There is no page called “&quot;&gt;&lt;script&gt;x&lt;/script&gt;”.',
  );
});

describe('in the browser', () => {
  let browser: Browser;
  let tab: Page;
  let lines: string[];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser.close());
  beforeEach(async () => {
    // A page made straight from the browser has its own context in Playwright, so no session
    // cookie is carried from one test to the next.
    tab = await browser.newPage();
    lines = [];
    // The handlers read the variable when a message arrives, so a test may assign a new array to
    // drop what was logged before.
    tab.on('console', (message: ConsoleMessage) =>
      lines.push(`${message.type()}: ${message.text()}`),
    );
    // Exceptions the page's scripts don't catch are not console messages; without this they would
    // go unnoticed.
    tab.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  });
  afterEach(() => tab.close());

  // Takes the way the app takes: sign in, ask for a ticket, open its link. The browser then
  // follows the redirect and keeps the session cookie by itself.
  async function openTarget(target: string) {
    const token = await signIn(server);
    const { body } = await post(server, 'mobile/webview-ticket', { target }, token);
    await tab.goto(`${server.origin}/api/webview-ticket/${body.ticket}`);
  }

  test('the calendar opens from its ticket, logs what it holds and pages by month', async () => {
    await openTarget('calendar');
    expect(new URL(tab.url()).pathname).toBe('/web/calendar');
    // The whole array is compared, so any further message, an error included, fails the test.
    expect(lines).toEqual([
      `log: Hearing calendar 2026-03 ${marchHearings.length} hearings on ${marchDays} days`,
    ]);
    await tab.getByRole('link', { name: 'April 2026 ›' }).click();
    await tab.waitForURL('**/web/calendar?month=2026-04');
    expect(await tab.getByRole('heading', { level: 2 }).textContent()).toBe('April 2026');
    // The counts for April are matched only as digits; the expected values above are worked out
    // for March alone.
    expect(lines[1]).toMatch(/^log: Hearing calendar 2026-04 \d+ hearings on \d+ days$/);
  });

  test('the pending register filters its rows as the lawyer types', async () => {
    await openTarget('pending');
    const rows = tab.locator('table.cases tbody tr');
    expect(lines).toEqual([`log: Pending case register ${pendingCount} cases`]);

    const search = tab.getByRole('searchbox');
    // fill puts in the whole text at once and fires one input event, so one search line is logged
    // for it, at index 1 after the opening line.
    await search.fill('cjm accused');
    // Only the court is filtered here, so the seed must have the word "accused" in each pending
    // CJM row and in no other row that mentions CJM.
    const cjm = SEED.demo.filter((register) => register.pending && register.court === 'CJM').length;
    // Rows that don't match stay in the document and are only hidden, so they have to be counted
    // by visibility.
    expect(await rows.locator('visible=true').count()).toBe(cjm);
    expect(lines[1]).toBe(`log: Search "cjm accused" ${cjm} of ${pendingCount} shown`);

    await search.fill('no such case');
    expect(await rows.locator('visible=true').count()).toBe(0);
    expect(await tab.getByText('No pending case matches the search.').isVisible()).toBe(true);
  });

  test('a used ticket shows its error page, which logs a warning', async () => {
    const token = await signIn(server);
    const { body } = await post(server, 'mobile/webview-ticket', { target: 'pending' }, token);
    await tab.goto(`${server.origin}/api/webview-ticket/${body.ticket}`);
    // Drops what the first, successful opening logged.
    lines = [];
    const second = await tab.goto(`${server.origin}/api/webview-ticket/${body.ticket}`);
    expect(second?.status()).toBe(410);
    // The first message is Chromium's own for a failed page load, the second comes from the error
    // page.
    expect(lines).toEqual([
      'error: Failed to load resource: the server responded with a status of 410 (Gone)',
      'warning: Case diary web: Link already used',
    ]);
  });
});
