// The service worker on a copy of the export: repeat visits start from the kept shell, also
// without the server, with the screens whose code loads apart, and a new export is taken, whole,
// on the start after it is seen.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findDatabaseFiles, finishWebExport } from '@case-diary/server/web-export-finish';
import type { TestServer } from '@case-diary/server/testing';
import { startTestServer } from '@case-diary/server/testing';
import { launchChromium } from '@case-diary/chromium';

const WAIT_MS = 30_000;
let browser: Browser;
let folder: string;
let dist: string;
let server: TestServer | undefined;

function start(): Promise<TestServer> {
  // The export calls the API at the port it was built for.
  return startTestServer({ webDist: dist, port: Number(process.env.E2E_PORT) });
}

async function stop(): Promise<void> {
  await server?.close();
  server = undefined;
}

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(path.join(tmpdir(), 'case-diary-sw-'));
  dist = path.join(folder, 'dist');
  cpSync(process.env.E2E_DIST!, dist, { recursive: true });
}, WAIT_MS);

afterEach(stop);

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const loginShown = (page: Page) =>
  page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: WAIT_MS });

const keptCaches = (page: Page) => page.evaluate(() => caches.keys());

async function until(condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test(
  'a repeat visit starts from the kept app, offline too, and a new export comes on the next start',
  async () => {
    server = await start();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));

    const first = await page.goto(`${server.origin}/`);
    expect(first!.fromServiceWorker()).toBe(false);
    await loginShown(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const [firstBuild] = await keptCaches(page);
    expect(firstBuild).toMatch(/^case-diary-[0-9a-f]{16}$/);

    const repeat = await page.reload();
    expect(repeat!.fromServiceWorker()).toBe(true);
    await loginShown(page);
    // The kept shell keeps the isolation headers the local database needs.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);

    await stop();
    const offline = await page.reload();
    expect(offline!.fromServiceWorker()).toBe(true);
    await loginShown(page);

    // A new export: the open app is not swapped under the lawyer; the next start is the new one.
    const index = path.join(dist, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="build" content="next" />\n</head>',
      ),
    );
    await finishWebExport(dist);
    server = await start();
    await page.reload();
    await loginShown(page);
    expect(await page.locator('meta[name="build"]').count()).toBe(0);
    // The new worker installs beside the open page and, once active, drops the old build.
    await until(async () => {
      const names = await keptCaches(page);
      return names.length === 1 && names[0] !== firstBuild;
    });

    const next = await page.reload();
    expect(next!.fromServiceWorker()).toBe(true);
    await loginShown(page);
    expect(await page.locator('meta[name="build"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  },
  4 * WAIT_MS,
);

/** The bundles that index.html does not name, the database worker aside: the screens' code. */
function screenChunks(): string[] {
  const folder = '/_expo/static/js/web/';
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const { worker } = findDatabaseFiles(dist);
  return readdirSync(path.join(dist, folder))
    .filter((name) => name.endsWith('.js'))
    .map((name) => folder + name)
    .filter((url) => url !== worker && !html.includes(url));
}

test(
  "the screens' code is fetched once the Dashboard is drawn and kept, so they open offline",
  async () => {
    const chunks = screenChunks();
    expect(chunks.length).toBeGreaterThan(0);
    server = await start();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).pathname));

    await page.goto(`${server.origin}/`);
    await page.getByPlaceholder('Username').fill(server.demo.username);
    await page.getByPlaceholder('Password').fill(server.demo.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page
      .getByRole('heading', { name: 'Dashboard', exact: true })
      .waitFor({ timeout: WAIT_MS });
    // Before any tap: the page asks for every screen's code itself.
    await until(async () => chunks.every((chunk) => requested.has(chunk)));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await stop();
    // Only the worker's copies are left: nothing may come from the browser's HTTP cache.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    const fromWorker = new Map<string, boolean>();
    page.on('response', (response) =>
      fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker()),
    );
    const offline = await page.reload();
    expect(offline!.fromServiceWorker()).toBe(true);
    await page.getByRole('button', { name: 'My Case Diary', exact: true }).click();
    await page
      .getByRole('heading', { name: 'What do you want to do?', exact: true })
      .waitFor({ timeout: WAIT_MS });
    for (const chunk of chunks) expect([chunk, fromWorker.get(chunk)]).toEqual([chunk, true]);
    expect(errors).toEqual([]);
    await context.close();
  },
  4 * WAIT_MS,
);
