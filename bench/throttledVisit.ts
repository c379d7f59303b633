// 15. The app's web export under real throttling (Chromium's own network and CPU throttling, as
// DevTools applies it, not Lighthouse's simulation): navigation to the Login button on a first
// visit with an empty cache, and on a repeat visit in the same browser profile, which the
// service worker serves.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { finishWebExport } from '@case-diary/server/web-export-finish';
import { startTestServer } from '@case-diary/server/testing';
import { launchChromium, watchedPage } from './lib/browser';
import type { Marker } from './lib/markers';
import { LOGIN_BUTTON, markerScript } from './lib/markers';
import { atMost, formatNumber, print, report, timingOf } from './lib/measure';
import { exportApp, workspace } from './lib/webExport';

const ROUNDS = 5;
// DevTools' "Fast 3G" with Lighthouse's mobile factors: 562.5 ms round trip, 1.47 Mbit/s down,
// 675 kbit/s up, and a CPU four times slower.
const LATENCY_MS = 562.5;
const DOWN_BYTES_PER_SECOND = (1474.56 * 1000) / 8;
const UP_BYTES_PER_SECOND = (675 * 1000) / 8;
const CPU_SLOWDOWN = 4;
const MARKERS: Marker[] = [LOGIN_BUTTON];

async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_SECOND,
    uploadThroughput: UP_BYTES_PER_SECOND,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Bytes of the files index.html names (its scripts and the database files it prefetches), as the
 * server sends them: the brotli copy where there is one. Login waits for all of them.
 */
function namedBytes(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|wasm))"/g)].map(
    (match) => match[1],
  );
  return urls.reduce((sum, url) => {
    const file = path.join(dist, url);
    return sum + statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }, 0);
}

/** Milliseconds from navigation start to the Login button, and whether the worker served it. */
async function visit(page: Page, url: string): Promise<{ ms: number; fromWorker: boolean }> {
  const response = await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { markerTimes: number[] }).markerTimes[0] !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  const [ms] = await page.evaluate(
    () => (window as unknown as { markerTimes: number[] }).markerTimes,
  );
  return { ms, fromWorker: response?.fromServiceWorker() ?? false };
}

async function round(browser: Browser, url: string) {
  const { page, assertNoErrors, close } = await watchedPage(browser);
  try {
    await page.addInitScript(markerScript(MARKERS));
    await throttle(page);
    const first = await visit(page, url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const repeat = await visit(page, url);
    assertNoErrors();
    if (first.fromWorker || !repeat.fromWorker) {
      throw new Error('the first visit must come from the network, the repeat from the worker');
    }
    return { first: first.ms, repeat: repeat.ms };
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const space = workspace();
  try {
    print('  building the app\u2019s web export (expo export) and finishing it');
    const dist = exportApp(path.join(space.folder, 'app-dist'));
    await finishWebExport(dist);
    const bytes = namedBytes(dist);
    // index.html's round trip, one more for the files it names, then their bytes on the link.
    const floorMs = 2 * LATENCY_MS + (bytes / DOWN_BYTES_PER_SECOND) * 1000;
    const server = await startTestServer({ webDist: dist });
    const browser = await launchChromium();
    try {
      const runs = [];
      for (let index = 0; index < ROUNDS; index++) {
        runs.push(await round(browser, `${server.origin}/`));
        print(`  round ${index + 1} of ${ROUNDS}`);
      }
      const first = timingOf(
        'first visit: navigation to the "Login" button',
        runs.map((run) => run.first),
      );
      const repeat = timingOf(
        'repeat visit: navigation to the "Login" button',
        runs.map((run) => run.repeat),
      );
      const firstCheck = atMost('first visit, navigation to Login', first.medianMs, 3500, ' ms');
      const repeatCheck = atMost('repeat visit, navigation to Login', repeat.medianMs, 800, ' ms');
      if (!firstCheck.pass) {
        firstCheck.holdsBack =
          `bytes: the start-up gate waits for the ${formatNumber(bytes / 1024)} KiB that index.html names (the entry JavaScript, the SQLite worker ` +
          `and its WebAssembly build, brotli), which share the throttled link; after two round trips they alone take until ` +
          `${formatNumber(floorMs)} ms, then the entry runs and the database opens on the slowed CPU`;
      }
      if (!repeatCheck.pass) {
        repeatCheck.holdsBack =
          'nothing waits on the network any more: what remains is running the entry bundle and opening the database on a CPU four times slower';
      }
      report({
        name: 'throttled-visit',
        title: '15. Start-up in Chromium under DevTools throttling: first and repeat visit',
        timings: [first, repeat],
        figures: [
          { label: 'files index.html names, as sent (brotli)', value: bytes / 1024, unit: 'KiB' },
          {
            label: 'two round trips and those bytes at the throttled speed',
            value: floorMs,
            unit: 'ms',
          },
        ],
        checks: [firstCheck, repeatCheck],
        notes: [
          `Chromium's throttling through the DevTools protocol: ${LATENCY_MS} ms latency, ${((DOWN_BYTES_PER_SECOND * 8) / 1e6).toFixed(2)} Mbit/s down, ${((UP_BYTES_PER_SECOND * 8) / 1e6).toFixed(2)} Mbit/s up, CPU ${CPU_SLOWDOWN}× slower.`,
          `${ROUNDS} rounds, each a new browser context: a first visit with an empty cache, then, once the service worker is ready, a repeat visit in the same context; the first is checked to come from the network and the repeat from the worker.`,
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
