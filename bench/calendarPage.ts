// 7. The calendar page of one month with 1,000, 10,000 and 100,000 hearings: time per page,
// how it grows, and the longest a tiny request waits while pages are being built. The server
// runs in this process, so a page that held the event loop would hold the tiny requests too.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { SEED, startTestServer } from '@case-diary/server/testing';
import type { TestServer } from '@case-diary/server/testing';
import { atMost, formatNumber, median, print, report, timingOf } from './lib/measure';
import type { Figure, Timing } from './lib/measure';

/**
 * Ascending order matters: fillTo only adds rows, so a smaller size after a larger one would be
 * measured on the larger month. The growth figure in main also reads the first and third entries
 * by index.
 */
const SIZES = [1_000, 10_000, 100_000];
/**
 * The month is repeated as text in fillTo's LIKE pattern and in the clock given to the server, so
 * all three change together, and DAYS with them.
 */
const MONTH = '2027-06';
const DAYS = 30;
const WARMUP = 2;
const ROUNDS = 7;
// The tiny request: refused at the bearer check, so it measures waiting, not work.
const TINY = '/api/register/diary';

/**
 * Signs in the way a web view does: login gives a bearer token, the token buys a ticket, and
 * redeeming the ticket sets the session cookie.
 */
async function webSession(server: TestServer): Promise<string> {
  const login = await fetch(`${server.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(server.demo),
  });
  const { token } = (await login.json()) as { token: string };
  const ticket = await fetch(`${server.apiBaseUrl}/mobile/webview-ticket`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ target: 'calendar' }),
  });
  // A followed redirect would hand back the last reply, without the Set-Cookie header of the
  // first, so the redirect is left unfollowed.
  const redeemed = await fetch(
    `${server.apiBaseUrl}/webview-ticket/${((await ticket.json()) as { ticket: string }).ticket}`,
    { redirect: 'manual' },
  );
  // Keeps the name=value pair and drops attributes such as Path, which do not belong in a Cookie
  // request header.
  return redeemed.headers.get('set-cookie')!.split(';')[0];
}

/** Fills the month up to `total` hearings, spread over its days and the lawyer's registers. */
function fillTo(server: TestServer, total: number): void {
  // The database is kept between sizes. Counting what the month holds lets the loop add the
  // difference: going from 1,000 to 10,000 inserts 9,000 rows, numbered from 1,000.
  const { n } = server.db
    .prepare("SELECT COUNT(*) AS n FROM hearings WHERE hearing_date LIKE '2027-06-%'")
    .get() as { n: number };
  const insert = server.db.prepare(
    `INSERT INTO hearings (caseregister_id, hearing_date, detailtype_id, remark, created_at)
     VALUES (?, ?, ?, ?, '2027-01-01T00:00:00.000Z')`,
  );
  const registers = SEED.demo;
  // One transaction for the whole batch, so that up to 90,000 inserts share a single commit.
  server.db.transaction(() => {
    for (let i = n; i < total; i++) {
      const register = registers[i % registers.length];
      // Days run from 01 to 30 and start over: i = 29 gives 30, i = 30 gives 01.
      const day = String((i % DAYS) + 1).padStart(2, '0');
      insert.run(register.id, `${MONTH}-${day}`, register.options[0].id, `hearing ${i}`);
    }
  })();
}

interface Sample {
  pageMs: number;
  bytes: number;
  worstTinyMs: number;
}

/** One page, with tiny requests sent one after another until it is in. */
async function pageWithTinyRequests(server: TestServer, cookie: string): Promise<Sample> {
  let done = false;
  let worstTinyMs = 0;
  // Runs at once up to its first await, so the first tiny request is already sent when the page is
  // asked for.
  const tiny = (async () => {
    while (!done) {
      const start = performance.now();
      await (await fetch(`${server.origin}${TINY}`)).arrayBuffer();
      worstTinyMs = Math.max(worstTinyMs, performance.now() - start);
    }
  })();
  const start = performance.now();
  const reply = await fetch(`${server.origin}/web/calendar?month=${MONTH}`, {
    headers: { cookie },
  });
  const body = await reply.text();
  const pageMs = performance.now() - start;
  // Set once the whole body is read. The loop then finishes the request in flight, whose wait
  // still counts.
  done = true;
  await tiny;
  if (reply.status !== 200) throw new Error(`calendar page answered ${reply.status}`);
  return { pageMs, bytes: Buffer.byteLength(body), worstTinyMs };
}

async function main(): Promise<void> {
  const server = await startTestServer({ now: () => Date.parse('2027-06-15T09:00:00Z') });
  try {
    const cookie = await webSession(server);
    const timings: Timing[] = [];
    const figures: Figure[] = [];
    const worstTiny: number[] = [];
    const loopDelay = monitorEventLoopDelay({ resolution: 1 });
    for (const size of SIZES) {
      fillTo(server, size);
      for (let i = 0; i < WARMUP; i++) await pageWithTinyRequests(server, cookie);
      // Clears the previous size's delays and leaves out the inserts and warm-up pages, which also
      // run on this event loop.
      loopDelay.reset();
      loopDelay.enable();
      const samples: Sample[] = [];
      for (let i = 0; i < ROUNDS; i++) samples.push(await pageWithTinyRequests(server, cookie));
      loopDelay.disable();
      const label = `${formatNumber(size)} hearings`;
      timings.push(
        timingOf(
          `calendar page, ${label}`,
          samples.map((s) => s.pageMs),
        ),
      );
      const worst = Math.max(...samples.map((s) => s.worstTinyMs));
      worstTiny.push(worst);
      figures.push(
        { label: `page size, ${label}`, value: samples[0].bytes / 1024, unit: 'KiB' },
        { label: `worst tiny-request wait, ${label}`, value: worst, unit: 'ms' },
        { label: `longest event-loop stall, ${label}`, value: loopDelay.max / 1e6, unit: 'ms' },
      );
      print(`  ${label}: median ${formatNumber(median(samples.map((s) => s.pageMs)))} ms`);
    }
    // Hearings grow 100 times between these two sizes, so linear growth gives about 100; the limit
    // of 120 leaves a fifth on top.
    const growth = timings[2].medianMs / timings[0].medianMs;
    report({
      name: 'calendar-page',
      title: `7. The calendar page of one month at ${SIZES.map(formatNumber).join(', ')} hearings`,
      timings,
      figures,
      checks: [
        atMost('calendar page at 100,000 / at 1,000 hearings', growth, 120),
        atMost('worst wait of a tiny request during the pages', Math.max(...worstTiny), 50, ' ms'),
      ],
      notes: [
        `${ROUNDS} pages per size after ${WARMUP} untimed; hearings spread evenly over the ${DAYS} days of ${MONTH} and the lawyer's registers, inserted before timing.`,
        `While each page is built, GET ${TINY} without a token is sent again and again, one at a time, on the same server (in this process); its longest round trip is the wait.`,
      ],
    });
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
