// 19. The case diary's first drawn screen in Chromium, from the offline copy against the server's
// reply: the app's own web export, a diary of 10,000 entries, the setting on and the copy kept by
// an online visit. Each visit is timed from the click on the menu's "Case Diary" card, on a page
// already signed in, to the drawn frame that first holds the first entry's card (and, offline,
// the banner): a full page load would add the start-up gate and the WebAssembly download, which
// benchmark 6 measures and which neither path repeats on the phone.
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { DiaryEntry } from '@case-diary/protocol';
import { diaryEntriesOf } from '@case-diary/protocol/guards';
import type { TestServer } from '@case-diary/server/testing';
import { startTestServer } from '@case-diary/server/testing';
import type { WatchedPage } from './lib/browser';
import { watchedProfilePage } from './lib/browser';
import { fillDiary } from './lib/diaryFill';
import type { DrawnText, FirstDraw } from './lib/firstDraw';
import { addFirstDrawScripts, armFirstDraw, databaseIdle, firstDraw } from './lib/firstDraw';
import { atMost, formatNumber, print, report, timingOf } from './lib/measure';
import { freePort } from './lib/serverProcess';
import { exportAppFor, workspace } from './lib/webExport';

const ENTRIES = 10_000;
const WARMUP = 2;
// Each draw lands on a frame, 16.7 ms apart: enough rounds that a median does not hang on one.
const ROUNDS = 21;
// Each one reloads the whole page and its database.
const RESTART_ROUNDS = 5;
const OFFLINE_LIMIT_MS = 300;
const RATIO_LIMIT = 1.3;
// The app's database work comes in chains of calls that follow each other within a task; a
// quiet spell this long means the chain (the copy kept behind the list) has ended.
const QUIET_MS = 250;
const WAIT_MS = 30_000;
const MENU = 'What do you want to do?';
const BANNER_START = 'Offline: saved on this phone at ';
const ANNOUNCED = `${ENTRIES} entries in the case diary`;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The app logs a failed load; the browser logs the request it could not send.
const OFFLINE_ERRORS = [
  /^Failed to load data : /,
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
];

type Way = 'online' | 'offline';

async function diaryOf(server: TestServer): Promise<DiaryEntry[]> {
  const signIn = await fetch(`${server.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(server.demo),
  });
  const { token } = (await signIn.json()) as { token: string };
  const reply = await fetch(`${server.apiBaseUrl}/register/diary`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return diaryEntriesOf(await reply.json());
}

// The banner's words for a copy received at `time`, in the page's zone (UTC).
function bannerAt(time: number): string {
  const date = new Date(time);
  const clock = date.toISOString().slice(11, 16);
  return `${BANNER_START}${clock}, ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs in as the demo lawyer and turns the copy on, ending on the case diary menu. */
async function signInKeepingCopies(page: Page, server: TestServer): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByPlaceholder('Username').fill(server.demo.username);
  await page.getByPlaceholder('Password').fill(server.demo.password);
  await button(page, 'Login').click();
  await heading(page, 'Dashboard').waitFor();
  await button(page, 'My Case Diary').click();
  await heading(page, MENU).waitFor();
  await button(page, 'Settings').click();
  await heading(page, 'Settings').waitFor();
  await page.getByRole('switch', { name: 'Keep a copy for offline use' }).click();
  await page.waitForFunction(
    `document.querySelector('[role="switch"][aria-label="Keep a copy for offline use"]')?.checked === true`,
  );
  await page.getByRole('link', { name: /, back$/ }).click();
  await heading(page, MENU).waitFor();
}

/** The diary cards' spoken texts, in the order drawn. */
function cardsOf(page: Page): Promise<string[]> {
  return page
    .locator('[role="group"][aria-label*=", case "]')
    .evaluateAll((groups) => groups.map((group) => group.getAttribute('aria-label') ?? ''));
}

async function backToMenu(page: Page, caseNo: string): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
  await heading(page, MENU).waitFor();
  // A text, not a function, as the page scripts are: nothing of the TypeScript loader's goes in.
  await page.waitForFunction(
    `!Array.from(document.querySelectorAll('div')).some(
      (element) => element.childElementCount === 0 && element.textContent === ${JSON.stringify(caseNo)},
    )`,
    undefined,
    { timeout: WAIT_MS },
  );
}

/**
 * Opens the diary from the menu, online or offline, and back, checking what each visit shows:
 * the first entry's card first, the same cards from the copy as from the server, the banner
 * with the time of the last online visit (whose copy it shows) only offline, and the whole
 * diary told to a screen reader.
 */
function diaryVisits(watched: WatchedPage, first: DiaryEntry) {
  const { page, context } = watched;
  const caseNo = String(first.CaseNo);
  let keptBetween: number[] = [];
  let onlineCards: string[] = [];

  function checkCards(way: Way, cards: string[]): void {
    if (cards.length === 0 || !cards[0].includes(`case ${caseNo}, `)) {
      throw new Error(`${way}: the first card is not the first entry's: ${cards[0]}`);
    }
    if (!cards[0].includes(`date ${String(first.dDatum)}`)) {
      throw new Error(`${way}: the first card does not show ${String(first.dDatum)}`);
    }
    // Later batches of cards may have come by the time they are read.
    const common = Math.min(cards.length, onlineCards.length);
    if (
      way === 'offline' &&
      cards.slice(0, common).join('\n') !== onlineCards.slice(0, common).join('\n')
    ) {
      throw new Error('offline: the cards differ from the online ones');
    }
  }

  return async function visit(way: Way): Promise<FirstDraw> {
    await context.setOffline(way === 'offline');
    await databaseIdle(page, QUIET_MS);
    const texts: DrawnText[] = [{ text: caseNo, exact: true }];
    if (way === 'offline') texts.push({ text: BANNER_START, exact: false });
    await armFirstDraw(page, texts);
    const before = Date.now();
    await button(page, 'Case Diary').click();
    const draw = await firstDraw(page);
    const after = Date.now();
    const cards = await cardsOf(page);
    checkCards(way, cards);
    const banner = page.getByText(BANNER_START);
    if (way === 'online') {
      if ((await banner.count()) !== 0) throw new Error('online: the offline banner shows');
      keptBetween = [before, after];
      onlineCards = cards;
    } else {
      const shown = await banner.textContent();
      const expected = keptBetween.map(bannerAt);
      if (!expected.includes(shown ?? '')) {
        throw new Error(`offline: the banner reads "${shown}", not "${expected.join('" or "')}"`);
      }
    }
    await page.waitForFunction(
      (text) => document.querySelector('[data-live-region="polite"]')?.textContent === text,
      ANNOUNCED,
      { timeout: WAIT_MS },
    );
    watched.assertNoErrors();
    await backToMenu(page, caseNo);
    return draw;
  };
}

/**
 * The page loaded again with the API out of reach, as the app is started again in a court
 * building: the copy then comes from the file, not from what SQLite kept of it in memory.
 */
async function afterRestarts(
  { page, context }: WatchedPage,
  origin: string,
  visit: (way: Way) => Promise<FirstDraw>,
): Promise<FirstDraw[]> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const draws: FirstDraw[] = [];
  try {
    for (let round = 0; round < RESTART_ROUNDS; round++) {
      // The page itself comes from the server; only the API is out of reach.
      await context.setOffline(false);
      await page.goto(`${origin}/menu`);
      await heading(page, MENU).waitFor();
      draws.push(await visit('offline'));
    }
  } finally {
    await page.unroute('**/api/**');
  }
  return draws;
}

/** Warm-ups, then timed rounds in which the two ways take turns, the order rotating. */
async function timeVisits(visit: (way: Way) => Promise<FirstDraw>) {
  // The first visit keeps the copy that the offline visits read.
  await visit('online');
  const ways: Way[] = ['online', 'offline'];
  const samples: Record<Way, FirstDraw[]> = { online: [], offline: [] };
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (let turn = 0; turn < ways.length; turn++) {
      const way = ways[(turn + round) % ways.length];
      const draw = await visit(way);
      if (round >= WARMUP) samples[way].push(draw);
    }
  }
  return samples;
}

function reportVisits(samples: Record<Way, FirstDraw[]>, restarted: FirstDraw[]): void {
  const drawn = (way: Way) => samples[way].map((draw) => draw.drawnAt - draw.clickAt);
  const cold = timingOf(
    'offline copy after a restart: click to the first drawn card under the banner',
    restarted.map((draw) => draw.drawnAt - draw.clickAt),
  );
  const shown = (way: Way) => samples[way].map((draw) => draw.shownAt - draw.clickAt);
  const online = timingOf('online: click to the first drawn card', drawn('online'));
  const offline = timingOf(
    'offline copy: click to the first drawn card under the banner',
    drawn('offline'),
  );
  const ratio = offline.medianMs / online.medianMs;
  report({
    name: 'offline-copy-page',
    title: `19. The case diary from the offline copy in Chromium, ${formatNumber(ENTRIES)} entries`,
    timings: [
      online,
      offline,
      timingOf('online: click to the first card in the page', shown('online')),
      timingOf('offline copy: click to the first card in the page', shown('offline')),
      cold,
    ],
    figures: [{ label: 'offline / online first drawn card', value: ratio, unit: '×' }],
    checks: [
      atMost(
        `first drawn diary from the copy, ${formatNumber(ENTRIES)} entries`,
        offline.medianMs,
        OFFLINE_LIMIT_MS,
        ' ms',
      ),
      atMost('offline copy / online first drawn diary', ratio, RATIO_LIMIT),
    ],
    notes: [
      `Timed in the page: from the click's event time on the menu's "Case Diary" card to the task after the animation frame in which the first entry's case number (and, offline, the banner) entered the document. ${WARMUP} warm-up rounds, ${ROUNDS} timed, the two ways taking turns.`,
      `After a restart (not part of the goals): ${RESTART_ROUNDS} rounds, each loading the page again at /menu with its requests to the API refused as without a connection, then the same click; SQLite then reads the copy from the file.`,
      'Offline is Chromium\u2019s own offline mode (the browser context set offline), so fetch fails at once as without a connection; the server keeps running.',
      'Chromium runs on a profile of its own on disk, as a lawyer\u2019s browser does: in an off-the-record context the offline way took several times as long, nearly all of it in the SQLite worker\u2019s reads of the database file.',
      `Each visit was checked: the first card is the first entry's, the offline cards match the online ones, the banner names the last online visit's time, and the screen reader was told "${ANNOUNCED}".`,
    ],
  });
}

async function main(): Promise<void> {
  const space = workspace();
  try {
    const port = await freePort();
    print('  building the app\u2019s web export (expo export)');
    const dist = exportAppFor(path.join(space.folder, 'app-dist'), `http://127.0.0.1:${port}/api`);
    const server = await startTestServer({ webDist: dist, port });
    try {
      fillDiary(server.db, ENTRIES);
      const diary = await diaryOf(server);
      if (diary.length !== ENTRIES) {
        throw new Error(`the diary holds ${diary.length} entries, not ${ENTRIES}`);
      }
      const watched = await watchedProfilePage(
        path.join(space.folder, 'profile'),
        { viewport: { width: 390, height: 844 }, timezoneId: 'UTC' },
        OFFLINE_ERRORS,
      );
      try {
        watched.page.setDefaultTimeout(WAIT_MS);
        await addFirstDrawScripts(watched.page);
        await signInKeepingCopies(watched.page, server);
        const visit = diaryVisits(watched, diary[0]);
        const samples = await timeVisits(visit);
        reportVisits(samples, await afterRestarts(watched, server.origin, visit));
      } finally {
        await watched.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    space.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
