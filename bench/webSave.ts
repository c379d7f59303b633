// 2. Saves in the browser, on expo-sqlite's web worker (WebAssembly SQLite) in Chromium: the
// app's saveFixedFor against a plain executeAsync loop in one transaction, and against one
// statement holding every row on the same worker; the app's replaceHearings against one statement.
// The page is a bench-only Expo web export whose entry (bench/web/saveEntry.ts) imports the app's
// store modules unchanged; the local server serves it with the cross-origin isolation headers.
import { isDeepStrictEqual } from 'node:util';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { startTestServer } from '@case-diary/server/testing';
import { launchChromium, watchedPage } from './lib/browser';
import { BENCH_LAWYER, hearingRows } from './lib/fixtures';
import { atLeast, atMost, formatNumber, print, report, timingOf } from './lib/measure';
import type { Check, Timing } from './lib/measure';
import { exportMiniProject, REPO, workspace } from './lib/webExport';
import type { BenchWindow, HearingsKind, SaveKind } from './web/saveEntry';

/**
 * The smaller size is for the app against the per-row loop, the larger for the app against one
 * statement. The rows-per-second figures rest on this smaller count.
 */
const ROWS = 10_000;
const LARGE = 50_000;
const HEARINGS = 10_000;
// The first and last rows, one on each side of the app's chunk boundary.
const SAMPLE = [0, 999, 1_000, 4_998, HEARINGS - 1];
const WARMUP = 1;
/**
 * With the warm-up that makes six rounds and five samples per kind; an odd number makes the median
 * a time that was really measured.
 */
const ROUNDS = 5;

/** Warm-up, then rounds in which the kinds take turns, the order rotating each round. */
async function alternate<K extends string>(
  label: string,
  kinds: readonly K[],
  runOnce: (kind: K) => Promise<number>,
): Promise<Record<K, number[]>> {
  // Object.fromEntries loses the key type, hence the cast. Each kind gets an array of its own, so
  // the samples cannot mix.
  const samples = Object.fromEntries(kinds.map((kind) => [kind, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (let turn = 0; turn < kinds.length; turn++) {
      // For app and loop, round 0 runs app then loop, and round 1 runs loop then app. Neither kind
      // keeps the benefit or the cost of going first.
      const kind = kinds[(turn + round) % kinds.length];
      // Awaited one at a time, so two saves never compete for the worker.
      const ms = await runOnce(kind);
      // A warm-up run is executed and checked like the others; only its time is dropped.
      if (round >= WARMUP) samples[kind].push(ms);
    }
    print(
      `  ${label}: round ${round + 1} of ${WARMUP + ROUNDS}${round < WARMUP ? ' (warm-up)' : ''}`,
    );
  }
  return samples;
}

/**
 * Playwright runs the callback inside the page, where this function's variables do not exist, so
 * kind and count travel as an argument. The time comes from the page's own clock and leaves out
 * the round trip to the browser.
 */
function saveOptions(page: Page, kind: SaveKind, count: number): Promise<number> {
  return page
    .evaluate(([which, rows]) => (window as BenchWindow).caseDiaryBench!.save(which, rows), [
      kind,
      count,
    ] as const)
    .then((result) => {
      // The page counts the rows after stopping its clock. A save that lost rows fails the
      // benchmark instead of passing as a fast one.
      if (result.stored !== count) throw new Error(`${kind} stored ${result.stored} of ${count}`);
      return result.ms;
    });
}

/**
 * The page generates its hearings with the same call, so the generator must give equal rows in
 * both places for the comparison to hold.
 */
const expectedHearings = hearingRows(HEARINGS, BENCH_LAWYER);
const sampleKeys = SAMPLE.map((index) => expectedHearings[index].key);
/**
 * The page returns its sample ordered by rowid, so SAMPLE has to list its indexes in insertion
 * order, here ascending.
 */
const sampleRows = SAMPLE.map((index) => expectedHearings[index]);

async function saveHearings(page: Page, kind: HearingsKind): Promise<number> {
  const result = await page.evaluate(
    ([which, rows, keys]) => (window as BenchWindow).caseDiaryBench!.hearings(which, rows, keys),
    [kind, HEARINGS, sampleKeys] as const,
  );
  if (result.stored !== HEARINGS) {
    throw new Error(`${kind} stored ${result.stored} of ${HEARINGS} hearings`);
  }
  // This comparison covers order, keys, values and their types, so a number stored as text would
  // fail even with the right count.
  if (!isDeepStrictEqual(result.sample, sampleRows)) {
    throw new Error(`${kind} stored other hearings: ${JSON.stringify(result.sample)}`);
  }
  return result.ms;
}

async function measure(page: Page): Promise<{ timings: Timing[]; ratios: number[] }> {
  const small = await alternate(`${formatNumber(ROWS)} options`, ['app', 'loop'] as const, (kind) =>
    saveOptions(page, kind, ROWS),
  );
  const large = await alternate(
    `${formatNumber(LARGE)} options`,
    ['app', 'statement'] as const,
    (kind) => saveOptions(page, kind, LARGE),
  );
  const hearings = await alternate(
    `${formatNumber(HEARINGS)} hearings`,
    ['app', 'statement'] as const,
    (kind) => saveHearings(page, kind),
  );
  const timings = [
    timingOf(`app saveFixedFor, ${formatNumber(ROWS)} rows`, small.app),
    timingOf(`plain executeAsync loop in one transaction, ${formatNumber(ROWS)} rows`, small.loop),
    timingOf(`app saveFixedFor, ${formatNumber(LARGE)} rows`, large.app),
    timingOf(`one statement of every row, ${formatNumber(LARGE)} rows`, large.statement),
    timingOf(`app replaceHearings, ${formatNumber(HEARINGS)} hearings`, hearings.app),
    timingOf(
      `one statement of every hearing, ${formatNumber(HEARINGS)} hearings`,
      hearings.statement,
    ),
  ];
  // Read by position: moving an entry in timings without moving its name here would attach a
  // median to the wrong kind.
  const [app, loop, largeApp, largeOne, hearingsApp, hearingsOne] = timings.map((t) => t.medianMs);
  // The four numbers differ in unit: the first two are medians in milliseconds, the last two are
  // quotients of medians. main() unpacks them in this order.
  return { timings, ratios: [app, loop, largeApp / largeOne, hearingsApp / hearingsOne] };
}

async function main(): Promise<void> {
  const space = workspace();
  try {
    print('  building the bench page (expo export)');
    // Comes before the server starts, because the server is handed the folder this build yields.
    const dist = exportMiniProject(
      space.folder,
      'save',
      path.join(REPO, 'bench', 'web', 'saveEntry.ts'),
    );
    const server = await startTestServer({ webDist: dist });
    const browser = await launchChromium();
    try {
      const { page, assertNoErrors, close } = await watchedPage(browser);
      await page.goto(`${server.origin}/`);
      // The entry assigns its hook in its last statement, so once the hook is there its modules
      // have loaded and it can be called.
      await page.waitForFunction(() => (window as BenchWindow).caseDiaryBench !== undefined);
      // Has to finish before the first save: it opens the baseline database, without which save()
      // throws, and turns on the switch the hearings' insert depends on.
      const files = await page.evaluate(() => (window as BenchWindow).caseDiaryBench!.prepare());
      const isolated = await page.evaluate(() => window.crossOriginIsolated);
      const { timings, ratios } = await measure(page);
      // Checked before the report, so a run with page errors ends without figures.
      assertNoErrors();
      await close();

      const [appMs, loopMs, largeRatio, hearingsRatio] = ratios;
      // Holds only for saves of ROWS rows: 400 ms gives 25,000 rows/s, and the goal of 20,000
      // rows/s allows 500 ms.
      const rate = (ms: number) => ROWS / (ms / 1000);
      const checks: Check[] = [
        atLeast('app saveFixedFor in Chromium', rate(appMs), 20_000, ' rows/s'),
        atMost(
          `app saveFixedFor / one statement at ${formatNumber(LARGE)} rows, same worker`,
          largeRatio,
          1.2,
        ),
        atMost(
          `app replaceHearings / one statement at ${formatNumber(HEARINGS)} hearings, same worker`,
          hearingsRatio,
          1.2,
        ),
      ];
      // Relies on the throughput check being first in the array. At 600 ms the text would give 60
      // µs per row.
      if (!checks[0].pass) {
        checks[0].holdsBack =
          `${formatNumber((appMs * 1000) / ROWS)} µs per row; the plain executeAsync loop runs at ` +
          `${formatNumber(rate(loopMs))} rows/s`;
      }
      report({
        name: 'web-save',
        title: '2. Saves in Chromium (expo-sqlite web worker): options and hearings',
        timings,
        figures: [
          { label: 'app saveFixedFor', value: rate(appMs), unit: 'rows/s' },
          { label: 'plain executeAsync loop', value: rate(loopMs), unit: 'rows/s' },
          { label: 'app save / plain loop', value: appMs / loopMs, unit: '× the time' },
        ],
        checks,
        notes: [
          `files in the browser: app ${files.app.journalMode} journal, ${files.app.pageSize}-byte pages; baseline ${files.baseline.journalMode} journal, ${files.baseline.pageSize}-byte pages; page cross-origin isolated: ${isolated}.`,
          'Each save starts on an emptied table (untimed DELETE); the app save also deletes the listed registers first.',
          'One statement: INSERT … SELECT … FROM json_each(?) of every row in one transaction on the app\u2019s own connection, its JSON built in the timing as the app builds its chunks\u2019.',
          `Hearings: the lawyer\u2019s evening switch is on; every run\u2019s count and ${SAMPLE.length} sampled rows are checked.`,
        ],
      });
    } finally {
      // Reached on failure too. Closing the browser first drops its connections before the server
      // shuts down.
      await browser.close();
      await server.close();
    }
  } finally {
    // Runs after the inner cleanup, so the exported page is deleted only once the server has been
    // closed.
    space.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
