// 9. Lighthouse (mobile preset: simulated slow 4G, 4× slower CPU) on the Login page of the demo
// build, finished as `npm run demo` finishes it, against a blank Expo web export of the same SDK
// with the same compressed copies; both served by the local server. Each round is a first visit
// with an empty cache, then a second visit on the same browser that keeps it.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium, QUIET_FLAGS } from '@case-diary/chromium';
import { finishWebExport, precompress } from '@case-diary/server/web-export-finish';
import { startTestServer } from '@case-diary/server/testing';
import { atLeast, atMost, below, formatNumber, median, print, report } from './lib/measure';
import { exportApp, exportMiniProject, REPO, workspace } from './lib/webExport';

const ROUNDS = 3;
const PERFORMANCE_GOAL = 90;
const LCP_GOAL_MS = 3000;
const SECOND_VISIT_GOAL_BYTES = 10_000;

/** What a visit transferred; all that is read of a repeat visit. */
interface Transfer {
  bytes: number;
  requests: number;
}

interface Visit extends Transfer {
  /** Bytes of the requests sent before the Login form was painted, in the trace as taken. */
  bytesBeforeLcp: number;
  performance: number;
  lcpMs: number;
  ttiMs: number;
  seo: number;
  /** The simulated download speed, in Lighthouse's kilobits (1,024 bits) per second. */
  throughputKbps: number;
}

interface Chromium {
  port: number;
  close(): Promise<void>;
}

// Lighthouse drives the browser over its debugging port; Chromium prints the port it took.
async function startChromium(): Promise<Chromium> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found: install "chromium" or set CHROMIUM_PATH');
  const profile = mkdtempSync(path.join(tmpdir(), 'case-diary-lighthouse-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...QUIET_FLAGS,
    'about:blank',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child: ChildProcess = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${seen}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${seen}`)));
  });
  child.stderr!.resume();
  return {
    port,
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url: string, port: number, keepCache: boolean, attemptsLeft = 3) {
  // Lighthouse is an ES module.
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'seo'],
    disableStorageReset: keepCache,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) {
    // A trace that failed to record (NO_NAVSTART and the like) says nothing about the page.
    if (attemptsLeft > 1) {
      print(`  Lighthouse failed (${lhr.runtimeError.code}); running it again`);
      return audit(url, port, keepCache, attemptsLeft - 1);
    }
    throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  }
  const numeric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) {
      const why = lhr.audits[id]?.errorMessage ?? 'no audit of that name';
      throw new Error(`Lighthouse on ${url} has no figure for ${id}: ${why}`);
    }
    return value;
  };
  const requests = lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined;
  const transfer: Transfer = {
    bytes: numeric('total-byte-weight'),
    requests: requests?.items?.length ?? 0,
  };
  return { lhr, numeric, transfer };
}

interface RequestItem {
  networkRequestTime: number;
  transferSize: number;
}

async function firstVisit(url: string, port: number): Promise<Visit> {
  const { lhr, numeric, transfer } = await audit(url, port, false);
  const metrics = lhr.audits.metrics?.details as
    { items?: { observedLargestContentfulPaint?: number }[] } | undefined;
  const observedLcp = metrics?.items?.[0]?.observedLargestContentfulPaint;
  if (observedLcp === undefined) throw new Error(`Lighthouse on ${url} observed no LCP`);
  const items = (lhr.audits['network-requests']?.details as { items?: RequestItem[] }).items ?? [];
  return {
    ...transfer,
    // Code fetched after the first screen (the screens loaded apart) does not delay it.
    bytesBeforeLcp: items
      .filter((item) => item.networkRequestTime < observedLcp)
      .reduce((sum, item) => sum + item.transferSize, 0),
    performance: (lhr.categories.performance.score ?? 0) * 100,
    seo: (lhr.categories.seo.score ?? 0) * 100,
    lcpMs: numeric('largest-contentful-paint'),
    ttiMs: numeric('interactive'),
    throughputKbps: lhr.configSettings.throttling.throughputKbps,
  };
}

// Only its bytes are read: Lighthouse's simulation cannot time a page that a service worker
// serves (it reports no timing for one), and the app's repeat visit is such a page.
async function repeatVisit(url: string, port: number): Promise<Transfer> {
  return (await audit(url, port, true)).transfer;
}

const medianOf = <T extends Transfer, K extends keyof T>(
  visits: readonly (T & Record<K, number>)[],
  key: K,
) => median(visits.map((visit) => visit[key]));

async function main(): Promise<void> {
  const space = workspace();
  try {
    print('  building the app\u2019s web export and a blank one (expo export)');
    const appDist = exportApp(path.join(space.folder, 'app-dist'));
    await finishWebExport(appDist);
    const blankDist = exportMiniProject(
      space.folder,
      'blank',
      path.join(REPO, 'bench', 'web', 'blankEntry.tsx'),
    );
    await precompress(blankDist);
    const appServer = await startTestServer({ webDist: appDist });
    const blankServer = await startTestServer({ webDist: blankDist });
    const chromium = await startChromium();
    try {
      const subjects = [
        { name: 'app', url: `${appServer.origin}/` },
        { name: 'blank', url: `${blankServer.origin}/` },
      ];
      const first = subjects.map(() => [] as Visit[]);
      const second = subjects.map(() => [] as Transfer[]);
      for (let round = 0; round < ROUNDS; round++) {
        for (let turn = 0; turn < subjects.length; turn++) {
          const index = (turn + round) % subjects.length;
          const { name, url } = subjects[index];
          first[index].push(await firstVisit(url, chromium.port));
          second[index].push(await repeatVisit(url, chromium.port));
          print(`  round ${round + 1}: ${name} done`);
        }
      }
      const [appFirst] = first;
      const [appSecond] = second;
      const figures = subjects.flatMap(({ name }, index) => [
        {
          label: `${name}: performance score`,
          value: medianOf(first[index], 'performance'),
          unit: '',
        },
        {
          label: `${name}: Largest Contentful Paint`,
          value: medianOf(first[index], 'lcpMs'),
          unit: 'ms',
        },
        {
          label: `${name}: Time to Interactive`,
          value: medianOf(first[index], 'ttiMs'),
          unit: 'ms',
        },
        { label: `${name}: SEO score`, value: medianOf(first[index], 'seo'), unit: '' },
        {
          label: `${name}: first visit transferred`,
          value: medianOf(first[index], 'bytes') / 1024,
          unit: `KiB in ${formatNumber(medianOf(first[index], 'requests'))} requests`,
        },
        {
          label: `${name}: first visit, sent before the first paint of its content`,
          value: medianOf(first[index], 'bytesBeforeLcp') / 1024,
          unit: 'KiB',
        },
        {
          label: `${name}: second visit transferred`,
          value: medianOf(second[index], 'bytes'),
          unit: `bytes in ${formatNumber(medianOf(second[index], 'requests'))} requests`,
        },
      ]);
      const firstBytes = medianOf(appFirst, 'bytesBeforeLcp');
      const checks = [
        atLeast('app performance score', medianOf(appFirst, 'performance'), PERFORMANCE_GOAL, ''),
        atMost('app Largest Contentful Paint', medianOf(appFirst, 'lcpMs'), LCP_GOAL_MS, ' ms'),
        below(
          'app second visit, bytes transferred',
          medianOf(appSecond, 'bytes'),
          SECOND_VISIT_GOAL_BYTES,
          ' B',
        ),
      ];
      // The time those bytes take at the simulated speed alone, as Lighthouse counts bits.
      const bitsPerSecond = medianOf(appFirst, 'throughputKbps') * 1024;
      const downloadSeconds = (firstBytes * 8) / bitsPerSecond;
      for (const check of checks.slice(0, 2)) {
        if (check.pass) continue;
        check.holdsBack =
          `bytes: the Login form is drawn only after the start-up gate has opened the database, so the ${formatNumber(firstBytes / 1024)} KiB ` +
          `of the first visit requested before it (the entry JavaScript, the SQLite worker and its WebAssembly build, compressed) must all arrive first; at the simulated ${formatNumber(bitsPerSecond / 1024 / 1024)} Mbit/s ` +
          `that alone takes ${formatNumber(downloadSeconds)} s after the first reply`;
      }
      report({
        name: 'lighthouse',
        title:
          '9. Lighthouse, mobile preset, on the Login page: the demo build against a blank Expo export',
        timings: [],
        figures,
        checks,
        notes: [
          `Medians of ${ROUNDS} rounds. Lighthouse simulates the slow network and CPU from a trace taken unthrottled, so its times are estimates of a mid-range phone on slow 4G.`,
        ],
      });
    } finally {
      await chromium.close();
      await appServer.close();
      await blankServer.close();
    }
  } finally {
    space.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
