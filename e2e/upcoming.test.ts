/*
 * Follows one hearing, saved for today through the server's API, onto the Upcoming screen and out
 * again as copied text, a printed page and a calendar file. The diary is read back after the save,
 * and its entries give the count the search must show. All steps share one tab, so each starts
 * from what the last one left: the search is cleared before the past days are toggled, and the
 * "Copied" alert is closed before the day is shared again.
 */
import type { DiaryEntry, DiaryReply, FixedForItemsReply } from '@case-diary/protocol';
import { firstUpdatableCase, getDirectly, signInDirectly } from './support/api';
import { setUpApp, VIEWPORT } from './support/app';
import { clippedTexts } from './support/audit';

const app = setUpApp();

/**
 * Joins the bytes before decoding, since a character of several UTF-8 bytes may be split between
 * two chunks.
 */
async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString('utf8');
}

// The browser and this test run on the same machine, so they share the local calendar day.
function localDay(date = new Date()): string {
  // `getMonth()` counts from zero, so month index 2 becomes "03". The padding also keeps these
  // strings in date order when they are compared as text.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Gives the first updatable case a hearing today, through the server's own API. */
async function hearingToday(): Promise<{ caseNo: string; diary: DiaryEntry[] }> {
  // The save needs an updatable case, a token and one of the options offered for that case, so
  // these calls run in this order.
  const { server } = app;
  const updatable = await firstUpdatableCase(server);
  const token = await signInDirectly(server);
  const registerId = String(updatable.tb_caseregisters_id);
  const options = await getDirectly<FixedForItemsReply>(
    server,
    token,
    `dateorder/add_date/${registerId}`,
  );
  // Takes the first option offered. The reply must hold at least one, because its id is sent as
  // `fx`.
  const [option] = Array.isArray(options.fixedforitems) ? options.fixedforitems : [];
  const saved = await fetch(`${server.apiBaseUrl}/dateorder/add_date`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      caseregid: registerId,
      dat: localDay(),
      fx: String(option.id),
      remark: 'Seen in Upcoming',
    }),
  });
  // `fetch` does not reject on an HTTP error status, so a refused save shows up only here.
  expect(saved.status).toBe(200);
  // Read after the save, so that the entries returned include the new hearing.
  const { diary } = await getDirectly<DiaryReply>(server, token, 'register/diary');
  return { caseNo: String(updatable.CaseNo), diary: diary ?? [] };
}

describe('Upcoming in the web build', () => {
  test("today's hearings first, search narrows, and the day's text reaches the clipboard", async () => {
    // Must finish before the app opens, so that the hearing is there when the screen loads its
    // list.
    const { caseNo, diary } = await hearingToday();
    const today = localDay();
    const tab = await app.newPage();
    // Reading the clipboard back later in the test needs this permission, granted for the app's
    // origin alone.
    await tab.page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.origin });
    await tab.open();
    await tab.signIn();
    await tab.openMenu();
    await tab.button('Upcoming hearings').click();
    await tab.header('Upcoming').waitFor();

    const search = tab.page.getByLabel('Search hearings', { exact: true });
    await search.waitFor();
    // Leaves out the screen's own title, so that the first heading left is the first day's.
    const days = tab.page.getByRole('heading').filter({ hasNotText: /^Upcoming$/ });
    await expect(days.first().textContent()).resolves.toBe('Today');
    // The first card is today's hearing, the first button named for a hearing's calendar.
    await expect(
      tab.page
        .getByRole('button', { name: /^Add to calendar: (?!the hearings)/ })
        .first()
        .getAttribute('aria-label'),
    ).resolves.toBe(`Add to calendar: ${caseNo}`);
    await tab.screenshot('upcoming');
    await tab.resize({ width: 1440, height: 900 });
    // `boundingBox()` gives null for an element that is not visible; the wait for `search` above
    // rules that out.
    expect((await search.boundingBox())!.width).toBeLessThanOrEqual(640);
    await tab.screenshot('upcoming@1440');
    // 200 % zoom: half the phone's window in CSS pixels, and no text cut off.
    await tab.resize({ width: VIEWPORT.width / 2, height: VIEWPORT.height / 2 });
    // An empty list is the pass: each entry would name a text and its content size against its
    // box.
    expect(await clippedTexts(tab.page.mainFrame())).toEqual([]);
    await tab.screenshot('upcoming@200');
    await tab.resize(VIEWPORT);

    // Search by the case number: only its hearings from today on are left.
    const upcomingOfCase = diary.filter(
      (entry) => entry.CaseNo === caseNo && String(entry.dDatum).slice(0, 10) >= today,
    ).length;
    // Typed in lower case, so the search must ignore case wherever the number has letters.
    await search.fill(caseNo.toLowerCase());
    // One entry gives "1 hearing" and three give "3 hearings"; the text is matched exactly, so the
    // plural matters.
    const count = upcomingOfCase === 1 ? '1 hearing' : `${upcomingOfCase} hearings`;
    await tab.page.getByText(count, { exact: true }).first().waitFor();
    // `count()` does not wait, so it is read only after the total above shows that the list has
    // been narrowed.
    await expect(
      tab.page.getByRole('button', { name: /^Add to calendar: (?!the hearings)/ }).count(),
    ).resolves.toBe(upcomingOfCase);
    await tab.screenshot('upcoming-search');
    await tab.button('Clear search').click();
    await expect(search.inputValue()).resolves.toBe('');

    // From the search field the keyboard reaches "Past hearings", and Space opens and closes it.
    await search.focus();
    await tab.page.keyboard.press('Tab');
    const pastToggle = tab.button('Past hearings');
    // Compares the nodes themselves, which proves that a single Tab moved the focus here.
    await expect(pastToggle.evaluate((node) => node === document.activeElement)).resolves.toBe(
      true,
    );
    // The earlier days open below today's and the coming ones, beyond the first screen.
    await tab.page.keyboard.press('Space');
    await tab.page.locator('[aria-expanded="true"]', { hasText: 'Past hearings' }).waitFor();
    await tab.page.keyboard.press('Space');
    await tab.page.locator('[aria-expanded="false"]', { hasText: 'Past hearings' }).waitFor();

    // The first share button belongs to the first day listed, which was checked above to be today.
    await tab.page
      .getByRole('button', { name: /^Share the hearings of / })
      .first()
      .click();
    await tab.alert("Share the day's list").waitFor();
    await tab.audit('upcoming share choice');
    await tab
      .alert("Share the day's list")
      .getByRole('button', { name: 'Text', exact: true })
      .click();
    // The alert marks the end of the copy; reading the clipboard before it could return older
    // content.
    await tab.alert('Copied').waitFor();
    const copied = await tab.page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    // The expected date uses the browser's language, as Node's default locale may differ from it.
    const language = await tab.page.evaluate(() => navigator.language);
    const [year, month, day] = today.split('-').map(Number);
    // Both the instant and the formatting are in UTC. Formatted in a zone behind UTC, midnight UTC
    // would fall on the day before.
    const spoken = new Intl.DateTimeFormat(language, {
      timeZone: 'UTC',
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(Date.UTC(year, month - 1, day));
    expect(lines[0]).toBe(`Hearings on ${spoken}`);
    expect(lines.slice(1).some((line) => line.includes(caseNo))).toBe(true);
    // The remark was saved with the hearing by `hearingToday`, so this proves that the shared text
    // leaves it out.
    expect(copied).not.toContain('Seen in Upcoming');
    await tab.alert('Copied').getByRole('button', { name: 'OK', exact: true }).click();

    // "PDF" prints a page of that day alone, from a frame of its own.
    await tab.page
      .getByRole('button', { name: /^Share the hearings of / })
      .first()
      .click();
    // The wait starts before the click, since a frame attached before anyone listens would be
    // missed.
    const [printFrame] = await Promise.all([
      tab.page.waitForEvent('frameattached'),
      tab.alert("Share the day's list").getByRole('button', { name: 'PDF', exact: true }).click(),
    ]);
    await printFrame.waitForLoadState();
    await expect(printFrame.textContent('h1')).resolves.toBe(`Hearings on ${spoken}`);
    await expect(printFrame.textContent('tbody')).resolves.toContain(caseNo);
    // No alert: the print went through.
    expect(await tab.page.locator('[aria-modal="true"]').count()).toBe(0);

    // A card's "Add to calendar" downloads the calendar file.
    const [download] = await Promise.all([
      tab.page.waitForEvent('download'),
      tab.button(`Add to calendar: ${caseNo}`).first().click(),
    ]);
    expect(download.suggestedFilename()).toBe(`hearing-${today}.ics`);
    const ics = await streamText(await download.createReadStream());
    expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    // A calendar file folds long lines with CRLF and a space, so these are removed first. Commas
    // and semicolons are escaped in its text: "12,34" is written as "12\,34".
    expect(ics.replace(/\r\n /g, '')).toContain(`SUMMARY:${caseNo.replace(/([,;])/g, '\\$1')}`);
    // Comes last, so that it covers the problems recorded during all the steps above.
    expect(tab.unexpectedProblems()).toEqual([]);
  });
});
