/*
 * Tests the two menu cards that show a server page in an iframe, and the case diary list. For the
 * web session, the requests the page makes are recorded from before sign-in, so the test can take
 * the ticket from the address, try it a second time and see that reopening the view fetches
 * another. For the diary, the expected entries come directly from the server, and the failure test
 * swaps the server's answers while the app stays open.
 */
import type { FrameLocator, Locator } from 'playwright-core';

import type { DiaryEntry, DiaryReply } from '@case-diary/protocol';
import { SEED } from '@case-diary/server/testing';
import { getDirectly, signInDirectly } from './support/api';
import type { AppPage } from './support/app';
import { failedResource, setUpApp } from './support/app';

const app = setUpApp();

const TICKET_PATH = '/api/webview-ticket/';

/** The web session URLs that the page loads, in order. */
function sessionUrls(tab: AppPage): string[] {
  // The array is returned empty and grows as requests are made, so call this before the view opens
  // and read it afterwards.
  const urls: string[] = [];
  tab.page.on('request', (request) => {
    if (request.url().includes(TICKET_PATH)) urls.push(request.url());
  });
  return urls;
}

function sitePage(tab: AppPage): FrameLocator {
  return tab.page.frameLocator('iframe[title="Web session"]');
}

/**
 * Evaluated when the module loads, so the demo seed must hold at least one pending register.
 */
const firstPendingCase = SEED.demo.find((register) => register.pending)!.caseNo;

describe('the web session view', () => {
  test.each([
    {
      card: 'My Calendar',
      title: 'Calendar View',
      heading: 'Hearing calendar',
      // Matches "No hearings this month.", "1 hearing this month." and "12 hearings this month.",
      // so the test does not depend on how many hearings the month has.
      content: (site: FrameLocator): Locator =>
        site.getByText(/(No hearings|\d+ hearings?) this month\./),
      screenshot: 'calendar',
    },
    {
      card: 'Pending Case Diary',
      title: 'Pending Case Diary',
      heading: 'Pending case register',
      content: (site: FrameLocator): Locator =>
        site.getByRole('cell', { name: firstPendingCase, exact: true }),
      screenshot: 'pending',
    },
  ])(
    '"$card" shows the server\'s page under "$title" through a ticket that works once',
    async ({ card, title, heading, content, screenshot }) => {
      const tab = await app.openApp();
      // Listening starts before the card is opened; a request made earlier would go unrecorded.
      const urls = sessionUrls(tab);
      await tab.signIn();
      await tab.openMenuCard(card);
      await tab.header(title).waitFor();

      const site = sitePage(tab);
      await site.getByRole('heading', { name: heading, exact: true }).waitFor();
      await content(site).waitFor();
      // The end line is logged on its own schedule, so it is awaited before the log is checked
      // below.
      await tab.waitForConsole('[WebView] end    :');
      await tab.screenshot(screenshot);

      expect(urls).toHaveLength(1);
      const [url] = urls;
      // The ticket is whatever follows the path: "/api/webview-ticket/abc" gives "abc".
      const ticket = url.slice(url.indexOf(TICKET_PATH) + TICKET_PATH.length);
      expect(ticket).not.toBe('');
      // The iframe has already used this ticket, so a second request must get 410 Gone. Redirects
      // are not followed, so that the status is that of the ticket address itself.
      expect((await fetch(url, { redirect: 'manual' })).status).toBe(410);

      // The log names the web session by its address less the ticket, and never the ticket.
      expect(tab.lines).toContain(`[WebView] start : ${app.server.origin}${TICKET_PATH}`);
      expect(tab.lines).toContain(`[WebView] end    : ${app.server.origin}${TICKET_PATH}`);
      expect((await tab.consoleTexts()).filter((line) => line.includes(ticket))).toEqual([]);

      // Opened again, the view asks for a new ticket.
      await tab.back().click();
      await tab.header('What do you want to do?').waitFor();
      await tab.button(card).click();
      await site.getByRole('heading', { name: heading, exact: true }).waitFor();
      // The listener is still attached, so the same array now holds the second request too.
      expect(urls).toHaveLength(2);
      expect(urls[1]).not.toBe(url);
    },
  );
});

describe('the case diary list', () => {
  test("shows the seeded entries in the server's order, each with its details", async () => {
    const token = await signInDirectly(app.server);
    const { diary } = await getDirectly<DiaryReply>(app.server, token, 'register/diary');
    const entries = (diary ?? []).slice(0, 4);
    // Without this check a short or empty diary would let the loop below pass having compared
    // little or nothing.
    expect(entries).toHaveLength(4);

    const tab = await app.openApp();
    await tab.signIn();
    await tab.openMenuCard('Case Diary');
    await tab.header('Case Diary').waitFor();
    await tab.page.getByText('Loadin ....', { exact: true }).waitFor({ state: 'detached' });

    // `textContent` runs the parts of a card together without spaces, so parties "A" and "B" read
    // "Avs.B". `join` turns a null or undefined field into nothing, so a missing value adds no
    // text.
    const cardText = (entry: DiaryEntry) =>
      [
        entry.CourtNameAb,
        entry.courtat,
        entry.CaseNo,
        entry.fParty,
        'vs.',
        entry.sParty,
        entry.dDatum,
        entry.dDateFor,
        entry.dRemarks,
        entry.PartyLC,
        'Details',
      ].join('');
    // Each "Details" button stands in its entry's card.
    const cards = tab.button('Details').locator('..');
    for (const [index, entry] of entries.entries()) {
      // The index pairs card and entry, so this checks the order as well as the text.
      expect(await cards.nth(index).textContent()).toBe(cardText(entry));
    }
    await tab.screenshot('case-diary');

    const [first] = entries;
    await tab.button('Details').first().click();
    const details = tab.alert(String(first.CaseNo));
    await details.getByText(`Appearing for: ${first.PartyLC}`, { exact: false }).waitFor();
    await tab.screenshot('case-diary-details');
    await details.getByRole('button', { name: 'OK', exact: true }).click();
    await details.waitFor({ state: 'detached' });
  });

  test("says so when the diary cannot be loaded, with the server's message; Retry loads it", async () => {
    const tab = await app.openApp();
    // Declared before the fault is set, so that the failed request and its log line count as
    // expected when they occur.
    tab.expect(
      failedResource(503, 'the test makes the diary request fail', /\/api\/register\/diary$/),
      { text: /^Failed to load data : /, reason: 'the screen logs the failed load' },
    );
    await tab.signIn();
    // Set after sign-in and before the card is opened, so the list's first load meets it. The body
    // has no message, so the screen must show its own wording.
    app.server.faults.set('GET /api/register/diary', { status: 503, body: { status: false } });
    await tab.openMenuCard('Case Diary');
    await tab.page.getByText('Something went wrong', { exact: true }).waitFor();
    await tab
      .screen()
      .getByText(
        'Unable to load the case diary. Please check your internet connection and try again.',
        { exact: true },
      )
      .waitFor();
    await tab.screenshot('case-diary-error');

    // The status stays 503 and only the message is new, so a changed text after Retry must come
    // from the server's reply.
    app.server.faults.set('GET /api/register/diary', {
      status: 503,
      body: { status: false, message: 'Diary closed for the night' },
    });
    await tab.button('Retry').click();
    await tab.page.getByText('Diary closed for the night', { exact: true }).waitFor();

    app.server.faults.clear();
    await tab.button('Retry').click();
    await tab.button('Details').first().waitFor();
    // `count()` does not wait; the "Details" button awaited above shows that the list has replaced
    // the error.
    expect(await tab.page.getByText('Something went wrong', { exact: true }).count()).toBe(0);
  });
});
