// 6. Start-up in the browser: from navigation to the Login screen's "Login" button in the app's
// web export, against a blank Expo web export of the same SDK showing one text; and the size of
// the two exports' JavaScript. Both are served by the local server (same static files stack and
// cross-origin isolation headers); every round is a new browser context with an empty cache.
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startTestServer } from '@case-diary/server/testing';
import { launchChromium, watchedPage } from './lib/browser';
import { atMost, formatNumber, print, report, timingOf } from './lib/measure';
import type { Marker } from './lib/markers';
import { BLANK_TEXT, LOGIN_BUTTON, markerScript, STARTING } from './lib/markers';
import {
  exportApp,
  exportMiniProject,
  exportSize,
  javascriptSize,
  REPO,
  workspace,
} from './lib/webExport';

const WARMUP = 1;
const ROUNDS = 7;
/**
 * A ratio of medians, not seconds: the app may take 3.5 times as long as the blank export.
 */
const STARTUP_LIMIT = 3.5;
// No goal is set for the bytes; this is the yardstick we hold them to.
const BUNDLE_LIMIT = 3;

/** Milliseconds from navigation start to each marker, the last one being the goal. */
async function timeToMarkers(
  browser: Browser,
  url: string,
  markers: readonly Marker[],
): Promise<number[]> {
  const { page, assertNoErrors, close } = await watchedPage(browser);
  try {
    // Has to be registered before the navigation, because an init script runs only in documents
    // loaded after it is added.
    await page.addInitScript(markerScript(markers));
    await page.goto(url);
    const last = markers.length - 1;
    // Waits for the last marker alone, so the caller must list the markers in the order they
    // appear. The index is passed as an argument because the function runs in the page and cannot
    // see this scope. After 30 s without the marker the wait throws, which ends the whole run.
    await page.waitForFunction(
      (index) => (window as unknown as { markerTimes: number[] }).markerTimes[index] !== undefined,
      last,
      { timeout: 30_000 },
    );
    const times = await page.evaluate(
      () => (window as unknown as { markerTimes: number[] }).markerTimes,
    );
    // Comes before the return so that a round with page errors throws instead of adding a sample.
    assertNoErrors();
    return times;
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const space = workspace();
  try {
    print('  building the app\u2019s web export and a blank one (expo export)');
    const appDist = exportApp(path.join(space.folder, 'app-dist'));
    const blankDist = exportMiniProject(
      space.folder,
      'blank',
      path.join(REPO, 'bench', 'web', 'blankEntry.tsx'),
    );
    const appServer = await startTestServer({ webDist: appDist });
    const blankServer = await startTestServer({ webDist: blankDist });
    const browser = await launchChromium();
    try {
      // The marker order fixes the meaning of the sample indexes below: for the app, 0 is the
      // start-up text and 1 the Login button; for the blank export, 0 is its text.
      const trials = [
        { url: `${appServer.origin}/`, markers: [STARTING, LOGIN_BUTTON] },
        { url: `${blankServer.origin}/`, markers: [BLANK_TEXT] },
      ];
      // Indexed by trial, then by kept round, then by marker.
      const samples = trials.map(() => [] as number[][]);
      for (let round = 0; round < WARMUP + ROUNDS; round++) {
        for (let turn = 0; turn < trials.length; turn++) {
          // Swaps the order every round, so neither export always runs first: round 0 visits the
          // app and then the blank page, round 1 the blank page and then the app. Samples are
          // stored under this index, not under the turn.
          const index = (turn + round) % trials.length;
          const { url, markers } = trials[index];
          const times = await timeToMarkers(browser, url, markers);
          // Round 0 is the warm-up and is dropped; rounds 1 to 7 leave seven samples for each
          // export.
          if (round >= WARMUP) samples[index].push(times);
        }
      }
      const [appSamples, blankSamples] = samples;
      const app = timingOf(
        'app export: navigation to the "Login" button',
        appSamples.map((times) => times[1]),
      );
      const starting = timingOf(
        'app export: navigation to "Initializing database..."',
        appSamples.map((times) => times[0]),
      );
      // Subtracted within each round before the timing is summed up, so its median can differ from
      // the difference of the two medians above. With start-up texts at 100, 200 and 300 ms and
      // buttons at 500, 300 and 700 ms, the gaps are 400, 100 and 400: their median is 400, while
      // the medians differ by 300.
      const gate = timingOf(
        'app export: "Initializing database..." to the "Login" button',
        appSamples.map((times) => times[1] - times[0]),
      );
      const blank = timingOf(
        'blank export: navigation to its text',
        blankSamples.map((times) => times[0]),
      );
      const appJs = javascriptSize(appDist);
      const blankJs = javascriptSize(blankDist);

      // Dividing by the blank export's time on the same machine makes the limit relative: 1,200 ms
      // against 400 ms gives 3, within 3.5, and so does 600 ms against 200 ms.
      const startup = atMost(
        'app start-up / blank start-up',
        app.medianMs / blank.medianMs,
        STARTUP_LIMIT,
      );
      const bundle = atMost(
        'app JavaScript / blank JavaScript, gzipped',
        appJs.gzipBytes / blankJs.gzipBytes,
        BUNDLE_LIMIT,
      );
      // The explanation is attached only to a failed check, with the medians of this run filled
      // in.
      if (!startup.pass) {
        startup.holdsBack =
          `the start-up gate: ${formatNumber(gate.medianMs)} ms of the ${formatNumber(app.medianMs)} ms pass between the ` +
          'start-up screen and the Login button (initializeDatabase loads the SQLite worker and its WebAssembly build and ' +
          'opens the file, then the session reads the stored sign-in); the start-up screen itself shows at ' +
          `${formatNumber(starting.medianMs)} ms, against ${formatNumber(blank.medianMs)} ms for the blank text`;
      }
      // This text is fixed, unlike the one above: it names parts of the bundle without measuring
      // them, so it needs updating when the app's large dependencies change.
      if (!bundle.pass) {
        bundle.holdsBack = 'react-navigation, expo-sqlite with its worker bundle, and the screens';
      }
      // Divides by 1,024, which is why the figures are labelled KiB.
      const kb = (bytes: number) => bytes / 1024;
      report({
        name: 'startup',
        title: '6. Start-up in Chromium and web bundle size: the app against a blank Expo export',
        timings: [app, starting, gate, blank],
        figures: [
          {
            label: 'app JavaScript',
            value: kb(appJs.bytes),
            unit: `KiB in ${appJs.files} files, ${formatNumber(kb(appJs.gzipBytes))} KiB gzipped`,
          },
          {
            label: 'blank JavaScript',
            value: kb(blankJs.bytes),
            unit: `KiB in ${blankJs.files} files, ${formatNumber(kb(blankJs.gzipBytes))} KiB gzipped`,
          },
          { label: 'app JavaScript / blank, raw', value: appJs.bytes / blankJs.bytes, unit: '×' },
          {
            label: 'app export, every file (with the WebAssembly SQLite)',
            value: kb(exportSize(appDist)),
            unit: 'KiB',
          },
          { label: 'blank export, every file', value: kb(exportSize(blankDist)), unit: 'KiB' },
        ],
        checks: [startup, bundle],
        notes: [
          `Goal: start-up ≤ ${STARTUP_LIMIT}× the blank export. No goal is set for the bytes; ${BUNDLE_LIMIT}× is the yardstick used here.`,
          'Start-up is read in the page: performance.now() (time since navigation start) when the marker first enters the document; a new browser context each round, so nothing is cached.',
        ],
      });
    } finally {
      // The browser goes first, then the servers it was reading from. The workspace is removed
      // last, in the outer block, because it holds the app export being served.
      await browser.close();
      await appServer.close();
      await blankServer.close();
    }
  } finally {
    space.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Gives a failed run a non-zero exit code, and ends the process even if something still keeps it
  // open.
  process.exit(1);
});
