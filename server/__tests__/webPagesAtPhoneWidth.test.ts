/*
 * Checks the layout of the calendar and the pending register in Chromium at a phone's and a
 * desktop's width: which parts are shown, whether anything sticks out sideways and whether words
 * are cut. Each test begins with open, which makes the tab, attaches the listeners and goes in
 * through a ticket. The helpers measure whatever tab is current. After each test the tab is closed
 * and the warnings and errors gathered meanwhile must be none, so a script fault fails a test
 * whose own checks passed.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '@case-diary/chromium';
import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { manualClock, post, signIn } from './support';

// The pages are shown in the app's web view, about 390 px wide, and in desktop browsers.
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

// Today is 2026-03-10, as in the other page tests.
const marchHearings = SEED.demo
  .flatMap((register) => register.hearings.map((hearing) => ({ ...hearing, register })))
  .filter((hearing) => hearing.days >= -9 && hearing.days <= 21);
const marchDays = new Set(marchHearings.map((hearing) => hearing.days)).size;
const pending = SEED.demo.filter((register) => register.pending);
/**
 * The seed must hold a pending case that is also due; the register test looks for the "to be
 * updated" mark in its row.
 */
const duePending = pending.find((register) => register.due)!;

let server: TestServer;
let browser: Browser;
let tab: Page;
let problems: string[];
beforeAll(async () => {
  server = await startTestServer({ now: manualClock().now });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.close();
});
afterEach(async () => {
  // Closing comes before the check, so a failed expectation does not leave the tab open.
  await tab.close();
  expect(problems).toEqual([]);
});

/**
 * A test has to call this before any helper, since it sets both the tab and the list of problems
 * that afterEach reads.
 */
async function open(target: string, viewport: { width: number; height: number }) {
  tab = await browser.newPage({ viewport });
  // Emptied before the listeners are attached and the page is loaded, so problems during loading
  // count too.
  problems = [];
  tab.on('console', (message) => {
    // Ordinary log lines are left out, as the pages write those in normal use.
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  tab.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  const token = await signIn(server);
  const { body } = await post(server, 'mobile/webview-ticket', { target }, token);
  await tab.goto(`${server.origin}/api/webview-ticket/${body.ticket}`);
}

/**
 * Pixels by which the content is wider than the window: content of 402 in a window of 390 gives
 * 12. The result can fall below 0, because innerWidth includes a vertical scroll bar and
 * scrollWidth does not, hence the tests ask for at most 0.
 */
function horizontalOverflow(): Promise<number> {
  return tab.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Words of the page's shown text that a line break cuts in two. */
function brokenWords(): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module; only the array of
  // words travels back.
  return tab.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node) {
      const text = node.textContent ?? '';
      // A new pattern for each text node, as a global regular expression remembers where its last
      // match ended.
      const words = /\S+/g;
      let match = words.exec(text);
      while (match) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has one rectangle for each line it touches. A word on one line gives 1, a word
        // cut in two gives 2, and text that is not rendered gives 0, so hidden parts are never
        // reported. A break after a hyphen counts as a cut too, since words are split at white
        // space only.
        if (range.getClientRects().length > 1) broken.push(match[0]);
        match = words.exec(text);
      }
      node = walker.nextNode();
    }
    return broken;
  });
}

describe('hearing calendar', () => {
  test('at phone width: a compact grid of counts, then the hearings listed by day', async () => {
    await open('calendar', PHONE);
    expect(await horizontalOverflow()).toBeLessThanOrEqual(0);
    expect(await brokenWords()).toEqual([]);

    // The hearings are still in the grid's markup at this width; what is checked is that none of
    // them can be seen.
    expect(await tab.locator('.grid .hearing').locator('visible=true').count()).toBe(0);
    const counts = tab.locator('.grid .count');
    expect(await counts.locator('visible=true').count()).toBe(marchDays);
    expect(await counts.first().getAttribute('aria-label')).toMatch(/^\d+ hearings?$/);

    const agenda = tab.getByRole('region', { name: 'Hearings in March 2026' });
    expect(await agenda.isVisible()).toBe(true);
    expect(await agenda.getByRole('heading', { level: 3 }).count()).toBe(marchDays);
    // Equals the full number only while no seeded day is long enough for the list to shorten it.
    expect(await agenda.getByRole('listitem').count()).toBe(marchHearings.length);
    for (const { register } of marchHearings) {
      // A case can have several hearings in the month, so its number may appear more than once.
      expect(await agenda.getByText(register.caseNo, { exact: false }).count()).toBeGreaterThan(0);
    }

    for (const name of ['‹ February 2026', 'April 2026 ›']) {
      // The link must lie wholly between 0 and 390: its left edge not below 0, its left edge plus
      // its width not above 390.
      const box = (await tab.getByRole('link', { name }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    }
  });

  test("at phone width a tap on a day with hearings brings that day's list into view", async () => {
    await open('calendar', PHONE);
    // The last one in seed order, which need not be the latest date of the month.
    const day = marchHearings[marchHearings.length - 1];
    // Offsets count from 10 March, so -9 gives 10 - 9 = 1, padded to 2026-03-01, and 21 gives
    // 2026-03-31. The March filter above keeps the sum between 1 and 31.
    const date = `2026-03-${String(10 + day.days).padStart(2, '0')}`;
    await tab.locator(`td[data-day="${date}"]`).click();
    const entry = tab.locator(`#day-${date}`);
    expect(await entry.getAttribute('class')).toContain('picked');
    // Scrolling may still be under way after the click, so the position is polled until the top
    // edge of the entry is inside the window. The id is passed as an argument because the function
    // runs in the page.
    await tab.waitForFunction((id) => {
      const top = document.getElementById(id)!.getBoundingClientRect().top;
      return top >= 0 && top < window.innerHeight;
    }, `day-${date}`);
  });

  test('on a desktop: the week grid holds the hearings and the list is not shown', async () => {
    await open('calendar', DESKTOP);
    expect(await horizontalOverflow()).toBeLessThanOrEqual(0);
    expect(await brokenWords()).toEqual([]);
    expect(await tab.locator('.grid .hearing').locator('visible=true').count()).toBe(
      marchHearings.length,
    );
    expect(await tab.locator('.grid .count').locator('visible=true').count()).toBe(0);
    expect(await tab.getByRole('region', { name: 'Hearings in March 2026' }).isVisible()).toBe(
      false,
    );
  });

  test('a month without hearings has no list under the grid', async () => {
    await open('calendar', PHONE);
    // The tab already has its session cookie from open, so the month can be loaded without another
    // ticket.
    await tab.goto(`${server.origin}/web/calendar?month=2030-01`);
    expect(await tab.getByText('No hearings this month.').isVisible()).toBe(true);
    expect(await tab.getByRole('region').count()).toBe(0);
  });
});

describe('pending case register', () => {
  test.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('on a %s every field of a row is inside the page, no word cut', async (_, viewport) => {
    await open('pending', viewport);
    expect(await horizontalOverflow()).toBeLessThanOrEqual(0);
    expect(await brokenWords()).toEqual([]);
    // The exact name keeps out a case whose number merely contains this one.
    const row = tab.getByRole('row').filter({
      has: tab.getByRole('cell', { name: duePending.caseNo, exact: true }),
    });
    const cells = row.getByRole('cell');
    expect(await cells.count()).toBe(6);
    for (const cell of await cells.all()) {
      // An element that is not shown has no box, so a hidden cell makes the next line throw and
      // fails the test.
      const box = (await cell.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    }
    expect(await row.getByText('to be updated').isVisible()).toBe(true);
    // getByRole passes over hidden elements, so the heading must remain exposed even where the
    // rows are laid out as cards.
    expect(await tab.getByRole('columnheader', { name: 'Next date' }).count()).toBe(1);
  });

  test('at phone width the search hides the cards that do not match', async () => {
    await open('pending', PHONE);
    const rows = tab.locator('table.cases tbody tr');
    await tab.getByRole('searchbox').fill(duePending.caseNo);
    expect(await rows.locator('visible=true').count()).toBe(1);
    // Clearing the search has to bring back the rows that the first search hid.
    await tab.getByRole('searchbox').fill('');
    expect(await rows.locator('visible=true').count()).toBe(pending.length);
  });
});
