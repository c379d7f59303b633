// 2. The save in the browser: the app's saveFixedFor on expo-sqlite's web worker (WebAssembly
// SQLite) in Chromium, against a plain executeAsync loop in one transaction in the same page.
// The page is a bench-only Expo web export whose entry (bench/web/saveEntry.ts) imports the app's
// store modules unchanged; the local server serves it with the cross-origin isolation headers.
import path from 'node:path';

import { startTestServer } from '@case-diary/server/testing';
import { launchChromium, watchedPage } from './lib/browser';
import { atLeast, formatNumber, print, report, timingOf } from './lib/measure';
import { exportMiniProject, REPO, workspace } from './lib/webExport';
import type { BenchWindow, SaveKind } from './web/saveEntry';

const ROWS = 10_000;
const WARMUP = 1;
const ROUNDS = 5;
const KINDS: SaveKind[] = ['app', 'loop'];
const NAMES: Record<SaveKind, string> = {
  app: `app saveFixedFor, ${formatNumber(ROWS)} rows`,
  loop: `plain executeAsync loop in one transaction, ${formatNumber(ROWS)} rows`,
};

async function main(): Promise<void> {
  const space = workspace();
  try {
    print('  building the bench page (expo export)');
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
      await page.waitForFunction(() => (window as BenchWindow).caseDiaryBench !== undefined);
      const journal = await page.evaluate(() => (window as BenchWindow).caseDiaryBench!.prepare());
      const isolated = await page.evaluate(() => window.crossOriginIsolated);

      const samples: Record<SaveKind, number[]> = { app: [], loop: [] };
      for (let round = 0; round < WARMUP + ROUNDS; round++) {
        for (let turn = 0; turn < KINDS.length; turn++) {
          const kind = KINDS[(turn + round) % KINDS.length];
          const result = await page.evaluate(
            ([which, count]) => (window as BenchWindow).caseDiaryBench!.save(which, count),
            [kind, ROWS] as const,
          );
          if (result.stored !== ROWS) {
            throw new Error(`${kind} stored ${result.stored} of ${ROWS} rows`);
          }
          if (round >= WARMUP) samples[kind].push(result.ms);
        }
        print(`  round ${round + 1} of ${WARMUP + ROUNDS}${round < WARMUP ? ' (warm-up)' : ''}`);
      }
      assertNoErrors();
      await close();

      const timings = KINDS.map((kind) => timingOf(NAMES[kind], samples[kind]));
      const [app, loop] = timings;
      const rate = (ms: number) => ROWS / (ms / 1000);
      const check = atLeast('app saveFixedFor in Chromium', rate(app.medianMs), 20_000, ' rows/s');
      if (!check.pass) {
        check.holdsBack =
          `${formatNumber((app.medianMs * 1000) / ROWS)} µs per row; the plain executeAsync loop runs at ` +
          `${formatNumber(rate(loop.medianMs))} rows/s`;
      }
      report({
        name: 'web-save',
        title: `2. saveFixedFor in Chromium (expo-sqlite web worker), ${formatNumber(ROWS)} rows`,
        timings,
        figures: [
          { label: 'app saveFixedFor', value: rate(app.medianMs), unit: 'rows/s' },
          { label: 'plain executeAsync loop', value: rate(loop.medianMs), unit: 'rows/s' },
          {
            label: 'app save / plain loop',
            value: app.medianMs / loop.medianMs,
            unit: '× the time',
          },
        ],
        checks: [check],
        notes: [
          `journal mode in the browser: app ${journal.app}, baseline ${journal.baseline}; page cross-origin isolated: ${isolated}.`,
          'Each save starts on an emptied table (untimed DELETE); the app save also deletes the listed registers first.',
        ],
      });
    } finally {
      await browser.close();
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
