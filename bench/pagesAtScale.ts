// 11. The calendar month, calendar day and pending pages of one lawyer with 1,000 and 300,000
// hearings, all on one day or spread over a month: each page's time, its growth, and the worst
// wait of a second lawyer's small request while the pages are asked for again and again. The
// server runs in this process, so a page that held the event loop would hold that request too.
import { performance } from 'node:perf_hooks';

import { escapeHtml, SEED, startTestServer } from '@case-diary/server/testing';
import type { TestServer } from '@case-diary/server/testing';
import { atMost, formatNumber, print, report, timingOf } from './lib/measure';
import type { Check, Figure, Timing } from './lib/measure';

/**
 * Must stay in rising order: each size is reached by adding to the one before, and the growth
 * check takes the first median as small and the second as large.
 */
const SIZES = [1_000, 300_000];
const MONTH = '2027-06';
/**
 * Lies inside MONTH, so the month page counts these hearings as well. The test server's clock is
 * set to the same day.
 */
const FULL_DAY = `${MONTH}-15`;
/**
 * June has 30 days, so the day numbers made from this are all real dates.
 */
const DAYS = 30;
const WARMUP = 2;
const ROUNDS = 9;
const PAGE_GOAL_MS = 50;
const WAIT_GOAL_MS = 20;
/**
 * The hearings grow 300 times, but a page may take at most about three times as long: 10 ms at the
 * small size allows 30 ms at the large one.
 */
const GROWTH_GOAL = 3;

type Layout = 'one day' | 'a month';
const LAYOUTS: Layout[] = ['one day', 'a month'];

async function signIn(server: TestServer, who: { username: string; password: string }) {
  const login = await fetch(`${server.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Trades a login token for a ticket and the ticket for a session cookie, since the web pages are
 * requested with a cookie and the API with a bearer token.
 */
async function webSession(server: TestServer): Promise<string> {
  const token = await signIn(server, server.demo);
  const ticket = await fetch(`${server.apiBaseUrl}/mobile/webview-ticket`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ target: 'calendar' }),
  });
  // The redirect is not followed, because the cookie is read from this very reply; following it
  // would leave the headers of the page it leads to.
  const redeemed = await fetch(
    `${server.apiBaseUrl}/webview-ticket/${((await ticket.json()) as { ticket: string }).ticket}`,
    { redirect: 'manual' },
  );
  // Keeps the name=value pair and drops the attributes after the first semicolon, which do not
  // belong in a Cookie request header.
  return redeemed.headers.get('set-cookie')!.split(';')[0];
}

/**
 * Spread over the month, i = 0 gives 2027-06-01, i = 29 gives 2027-06-30 and i = 30 starts again
 * at the first. FULL_DAY gets i = 14, 44, 74 and so on.
 */
const dayOf = (layout: Layout, i: number) =>
  layout === 'one day' ? FULL_DAY : `${MONTH}-${String((i % DAYS) + 1).padStart(2, '0')}`;

/** Inserts the demo lawyer's hearings up to `total`, straight into the database. */
function fillTo(server: TestServer, layout: Layout, from: number, total: number): void {
  const insert = server.db.prepare(
    `INSERT INTO hearings (caseregister_id, hearing_date, detailtype_id, remark, created_at)
     VALUES (?, ?, ?, ?, '2027-01-01T00:00:00.000Z')`,
  );
  const registers = SEED.demo;
  // One transaction for the whole batch spares a commit per row. It runs synchronously in this
  // process, so the server answers nothing until it is done.
  server.db.transaction(() => {
    // Starts where the last fill ended: going from 1,000 to 300,000 adds 299,000 rows, and the
    // numbers in the remarks carry on without repeats.
    for (let i = from; i < total; i++) {
      const register = registers[i % registers.length];
      insert.run(register.id, dayOf(layout, i), register.options[0].id, `hearing ${i}`);
    }
  })();
}

/** The day's first 100 hearings (case and remark) in the page's order, by a query of its own. */
function expectedDay(server: TestServer, date: string): string[] {
  // Both fields are escaped because shownDay takes its text from the raw HTML, where an ampersand
  // in a remark reads as &amp;.
  return (
    server.db
      .prepare(
        `SELECT c.case_no AS caseNo, h.remark FROM hearings h
         JOIN caseregisters c ON c.id = h.caseregister_id
         JOIN courts ct ON ct.id = c.court_id JOIN users u ON u.id = c.user_id
         WHERE u.username = ? AND h.hearing_date = ?
         ORDER BY ct.short_name, h.id LIMIT 100`,
      )
      .all(server.demo.username, date) as { caseNo: string; remark: string }[]
  ).map((row) => `${escapeHtml(row.caseNo)} ${escapeHtml(row.remark)}`);
}

/** The demo lawyer's hearings in the month, by a query of its own. */
function monthTotal(server: TestServer): number {
  // Counts hearings that were in the month before the fill too, so the total may be above the
  // number inserted.
  return (
    server.db
      .prepare(
        `SELECT count(*) AS n FROM hearings h JOIN caseregisters c ON c.id = h.caseregister_id
         JOIN users u ON u.id = c.user_id WHERE u.username = ? AND h.hearing_date LIKE ?`,
      )
      .get(server.demo.username, `${MONTH}-%`) as { n: number }
  ).n;
}

/**
 * The first group is the case number up to the space before the span, the second the remark. The
 * remark is optional in the pattern, so an item without one still matches and yields an empty
 * text.
 */
const shownDay = (page: string) =>
  [
    ...page.matchAll(
      /<li class="agenda-item">\s*<div class="case">([^<]*) <span[\s\S]*?(?:<div class="remark">([^<]*)<\/div>\s*)?<\/li>/g,
    ),
  ].map((match) => `${match[1]} ${match[2] ?? ''}`);

const countsOf = (page: string) =>
  [...page.matchAll(/data-count="(\d+)"/g)].reduce((sum, match) => sum + Number(match[1]), 0);

interface PageRun {
  path: string;
  roundsMs: number[];
  body: string;
}

/**
 * Requests the page 2 + 9 = 11 times in a row and keeps the last nine times. The body returned is
 * that of the last request, which the content checks then read.
 */
async function timePage(server: TestServer, cookie: string, path: string): Promise<PageRun> {
  const roundsMs: number[] = [];
  let body = '';
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const start = performance.now();
    const reply = await fetch(`${server.origin}${path}`, { headers: { cookie } });
    // Reading the body is part of the measured time, so a page that sends its headers early gains
    // nothing by it.
    body = await reply.text();
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    if (i >= WARMUP) roundsMs.push(performance.now() - start);
  }
  return { path, roundsMs, body };
}

/** The pages in a loop while the other lawyer's small request is sent one after another. */
async function worstOtherWait(
  server: TestServer,
  cookie: string,
  otherToken: string,
  paths: string[],
  rounds: number,
): Promise<number> {
  // Shared by the two loops below: the page loop sets it and the small-request loop reads it
  // between requests. Both run on one thread, so a plain variable is enough.
  let done = false;
  let worst = 0;
  // Called at once and not awaited, so the first small request is already on its way when the page
  // loop begins.
  const small = (async () => {
    while (!done) {
      const start = performance.now();
      const reply = await fetch(`${server.apiBaseUrl}/register/diary`, {
        headers: { authorization: `Bearer ${otherToken}` },
      });
      await reply.arrayBuffer();
      if (reply.status !== 200) throw new Error(`the other lawyer's diary: ${reply.status}`);
      worst = Math.max(worst, performance.now() - start);
    }
  })();
  for (let round = 0; round < rounds; round++) {
    for (const path of paths) {
      // The body is drained before the next page is asked for, so one page request is open at a
      // time.
      await (await fetch(`${server.origin}${path}`, { headers: { cookie } })).arrayBuffer();
    }
  }
  // Has to come before the await, or the small-request loop would never end. The request still in
  // flight is waited for and counts towards the worst time.
  done = true;
  await small;
  return worst;
}

/**
 * Puts a list of problems into the same shape as the timing checks: 1 for an empty list, otherwise
 * 0 with the problems joined in the unit.
 */
function contentCheck(label: string, problems: string[]): Check {
  return {
    label,
    value: problems.length === 0 ? 1 : 0,
    unit: problems.length === 0 ? ' (ok)' : ` (${problems.join('; ')})`,
    target: 'ok',
    pass: problems.length === 0,
  };
}

async function main(): Promise<void> {
  const timings: Timing[] = [];
  const figures: Figure[] = [];
  const checks: Check[] = [];
  const contentProblems: string[] = [];
  const waits: number[] = [];
  for (const layout of LAYOUTS) {
    // A new server for each layout keeps the hearings of one from adding to the other. Its clock
    // stands still at 09:00 UTC on FULL_DAY.
    const server = await startTestServer({ now: () => Date.parse(`${FULL_DAY}T09:00:00Z`) });
    try {
      const cookie = await webSession(server);
      const otherToken = await signIn(server, server.other);
      const paths = {
        month: `/web/calendar?month=${MONTH}`,
        day: `/web/calendar/day?date=${FULL_DAY}`,
        pending: '/web/pending',
      };
      // Medians are pushed in the order of SIZES, which the growth check further down relies on.
      const medians: Record<string, number[]> = { month: [], day: [], pending: [] };
      let inserted = 0;
      for (const size of SIZES) {
        const started = performance.now();
        fillTo(server, layout, inserted, size);
        inserted = size;
        // The insert held the loop for seconds: let idle keep-alive sockets close first.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const label = `${formatNumber(size)} hearings on ${layout}`;
        print(`  ${label}: inserted in ${formatNumber(performance.now() - started)} ms`);
        for (const [kind, path] of Object.entries(paths)) {
          const run = await timePage(server, cookie, path);
          const timing = timingOf(`${kind} page, ${label}`, run.roundsMs);
          timings.push(timing);
          medians[kind].push(timing.medianMs);
          const total = monthTotal(server);
          // Inserted hearings all fall in the month, so a total below size means that the fill
          // fell short, even if the page agrees with the database.
          if (kind === 'month' && (countsOf(run.body) !== total || total < size)) {
            contentProblems.push(
              `${label}: the day counts add up to ${countsOf(run.body)} of ${total}`,
            );
          }
          if (kind === 'day') {
            const expected = expectedDay(server, FULL_DAY);
            const shown = shownDay(run.body);
            // A full page wherever the day has 100 (at 1,000 over a month it has 33 and some).
            const full = layout === 'one day' || size >= 100 * DAYS;
            // Joining the rows compares their number, text and order in one go. The length test
            // comes first so that a short expected list cannot pass where a full page is due.
            if ((full && expected.length !== 100) || shown.join('|') !== expected.join('|')) {
              contentProblems.push(
                `${label}: the day page does not hold the ${expected.length} expected rows in order (${shown.length} shown)`,
              );
            }
          }
        }
        // A warm-up of two rounds whose result is dropped; the call after it is the one reported,
        // with 9 rounds of three pages, or 27 page requests.
        await worstOtherWait(server, cookie, otherToken, Object.values(paths), WARMUP);
        const wait = await worstOtherWait(server, cookie, otherToken, Object.values(paths), ROUNDS);
        waits.push(wait);
        figures.push({ label: `second lawyer's worst wait, ${label}`, value: wait, unit: 'ms' });
      }
      for (const kind of Object.keys(paths)) {
        // One median per size, so two checks come from each kind of page: the time at the large
        // size, and that time divided by the small one's.
        const [small, large] = medians[kind];
        checks.push(
          atMost(`${kind} page, 300,000 hearings on ${layout}`, large, PAGE_GOAL_MS, ' ms'),
          atMost(
            `${kind} page at 300,000 / at 1,000 hearings on ${layout}`,
            large / small,
            GROWTH_GOAL,
          ),
        );
      }
    } finally {
      // Runs after a failure too, so the server does not outlive its layout.
      await server.close();
    }
  }
  // Takes the worst of four waits, two sizes in two layouts, so a single slow combination is
  // enough to miss the goal.
  checks.push(
    atMost(
      "second lawyer's worst wait while the pages load",
      Math.max(...waits),
      WAIT_GOAL_MS,
      ' ms',
    ),
    contentCheck(
      'day counts add up; the day page holds the 100 expected rows in order',
      contentProblems,
    ),
  );
  report({
    name: 'pages-at-scale',
    title: '11. Calendar month, day and pending pages at 1,000 and 300,000 hearings of one lawyer',
    timings,
    figures,
    checks,
    notes: [
      `For each layout a new in-process test server; the demo lawyer's hearings are inserted straight into the database (the page-order triggers run), all on ${FULL_DAY} or spread over the ${DAYS} days of ${MONTH}, then topped up from 1,000 to 300,000. ${WARMUP} untimed and ${ROUNDS} timed requests per page.`,
      `The second lawyer's request is GET /api/register/diary with a valid token (a few entries), sent one after another while the three pages are requested ${ROUNDS} times in a row; its longest round trip is the wait.`,
      "Content: the data-count of every day of the month page must add up to the lawyer's hearings of the month (those inserted and the few of the seed), and the day page must show the first 100 of the day in court order (case and remark of each), checked against a query of its own; at 1,000 over a month the day has fewer than 100, and all of them must be shown.",
    ],
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
