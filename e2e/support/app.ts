// The app in Chromium against the local server: a fresh server and database per test on the
// port the export was built for, one browser per test file, a fresh browser context per test.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  ConsoleMessage,
  Locator,
  Page,
} from 'playwright-core';

import type { TestServer } from '@case-diary/server/testing';
import { startTestServer } from '@case-diary/server/testing';
import { axeFindings, describeFindings, injectAxe, smallTargets } from './audit';
import { launchChromium } from '@case-diary/chromium';

export const SCREENSHOTS = path.join(__dirname, '..', 'screenshots');

// A phone-sized window: the screens are laid out for it.
export const VIEWPORT = { width: 390, height: 844 };
// Short enough that a missing element fails its test with the locator's message, long before
// Jest's own time-out.
const WAIT_MS = 10000;

/** A console error or warning that a test expects, with why it is expected. */
export interface Expected {
  text: RegExp;
  /** The address the console names as the message's source, when it matters. */
  url?: RegExp;
  reason: string;
}

/** The console's complaint about a request that the server answered with this status. */
export function failedResource(status: number, reason: string, url?: RegExp): Expected {
  return {
    text: new RegExp(`^Failed to load resource: the server responded with a status of ${status} `),
    url,
    reason,
  };
}

function describeMessage(message: ConsoleMessage): string {
  const { url } = message.location();
  return `console.${message.type()}: ${message.text()}${url ? ` (${url})` : ''}`;
}

/** One tab of the app, which records every console line and every uncaught page error. */
export class AppPage {
  readonly lines: string[] = [];
  private readonly problems: string[] = [];
  // Nothing but these may reach the console as an error or a warning.
  private readonly expected: Expected[] = [];
  private readonly argumentTexts: Promise<string>[] = [];

  constructor(
    readonly page: Page,
    readonly server: TestServer,
  ) {
    page.on('pageerror', (error) => this.problems.push(`pageerror: ${error.stack ?? error}`));
    page.on('crash', () => this.problems.push('the page crashed'));
    page.on('console', (message) => this.record(message));
  }

  private record(message: ConsoleMessage): void {
    this.lines.push(message.text());
    this.argumentTexts.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().then(JSON.stringify)))
        .then((texts) => texts.join(' '))
        .catch(() => ''),
    );
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    const text = message.text();
    const { url } = message.location();
    const known = this.expected.some(
      (entry) => entry.text.test(text) && (entry.url === undefined || entry.url.test(url)),
    );
    if (!known) this.problems.push(describeMessage(message));
  }

  /** Lets the console show errors or warnings that this test causes on purpose. */
  expect(...entries: Expected[]): void {
    this.expected.push(...entries);
  }

  /** What went wrong in the page that no test expected. */
  unexpectedProblems(): string[] {
    return [...this.problems];
  }

  /** Every console line, with the values it was given as JSON, so nothing hides in an object. */
  async consoleTexts(): Promise<string[]> {
    const values = await Promise.all(this.argumentTexts);
    return this.lines.map((line, index) => `${line} ${values[index]}`);
  }

  /** Resolves once the console has shown a line that starts with `start`. */
  async waitForConsole(start: string): Promise<void> {
    if (this.lines.some((line) => line.startsWith(start))) return;
    await this.page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(start),
      timeout: WAIT_MS,
    });
  }

  async open(): Promise<void> {
    await this.page.goto(`${this.server.origin}/`);
  }

  /** Signs in through the Login screen and waits for the Dashboard. */
  async signIn(credentials = this.server.demo): Promise<void> {
    await this.page.getByPlaceholder('Username').fill(credentials.username);
    await this.page.getByPlaceholder('Password').fill(credentials.password);
    await this.page.getByRole('button', { name: 'Login', exact: true }).click();
    await this.header('Dashboard').waitFor();
  }

  /** From the Dashboard to the case diary menu. */
  async openMenu(): Promise<void> {
    await this.button('My Case Diary').click();
    await this.header('What do you want to do?').waitFor();
  }

  /** From the Dashboard through the menu to one of its cards. */
  async openMenuCard(title: string): Promise<void> {
    await this.openMenu();
    await this.button(title).click();
  }

  /**
   * The app's screens, without the live regions beside them: a status said aloud repeats a
   * line the screen shows, and a text locator over the whole page would find both.
   */
  screen(): Locator {
    return this.page.getByRole('main', { name: 'Case diary' });
  }

  /** The title in the stack's header (or any other heading) with exactly this text. */
  header(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The stack header's back button. */
  back(): Locator {
    return this.page.getByRole('link', { name: /, back$/ });
  }

  /** The in-app alert with this title: a modal layer (react-native-web gives it no role). */
  alert(title: string): Locator {
    return this.page
      .locator('[aria-modal="true"]')
      .filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  /** Waits for the fades and slides to end; a spinner's endless turn is left running. */
  async settle(): Promise<void> {
    await this.page.evaluate(`Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    )`);
    // A modal that has faded in turns into a dialog only when the fade's end event has run.
    await this.page.waitForFunction(
      `document.querySelector('[aria-modal="true"]:not([role="dialog"])') === null`,
    );
  }

  /**
   * Fails on any serious or critical axe finding in the page and its frames, and on any control
   * a finger presses that is smaller than 44 by 44 at the phone's width.
   */
  async audit(state: string): Promise<void> {
    await this.settle();
    const findings = await axeFindings(this.page);
    if (findings.length > 0) throw new Error(describeFindings(state, findings));
    const viewport = this.page.viewportSize();
    if (viewport?.width !== VIEWPORT.width) return;
    const small = (
      await Promise.all(this.page.frames().map((frame) => smallTargets(frame)))
    ).flat();
    if (small.length > 0) {
      throw new Error(`Controls under 44x44 in "${state}":\n${small.join('\n')}`);
    }
  }

  /** Resizes the window and waits for the screens to lay themselves out again. */
  async resize(size: { width: number; height: number }): Promise<void> {
    await this.page.setViewportSize(size);
    await this.page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    );
  }

  /** Audits the state, then keeps a picture of it. */
  async screenshot(name: string): Promise<void> {
    await this.audit(name);
    mkdirSync(SCREENSHOTS, { recursive: true });
    // Finished animations only: an alert caught mid-fade looks half drawn.
    await this.page.screenshot({
      path: path.join(SCREENSHOTS, `${name}.png`),
      animations: 'disabled',
    });
  }
}

export type Media = Pick<BrowserContextOptions, 'forcedColors' | 'colorScheme'>;

export interface AppHarness {
  /** This test's server, started afresh with its own database. */
  readonly server: TestServer;
  /**
   * A new tab in a new browser context (its own storage and local database), not yet opened;
   * `media` sets what the page's media queries see (forced colours, a dark system).
   */
  newPage(media?: Media): Promise<AppPage>;
  /** newPage, opened at the app's address. */
  openApp(media?: Media): Promise<AppPage>;
}

// Set by the global set-up, which built the export for that port.
function exportUnderTest(): { port: number; webDist: string } {
  const port = Number(process.env.E2E_PORT);
  const webDist = process.env.E2E_DIST;
  if (!port || !webDist) {
    throw new Error(
      'E2E_PORT and E2E_DIST are unset: run the browser tests with e2e/jest.config.js',
    );
  }
  return { port, webDist };
}

/** Call once at the top of a test file. */
export function setUpApp(): AppHarness {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  let contexts: BrowserContext[] = [];
  let pages: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    server = await startTestServer(exportUnderTest());
  });

  afterEach(async () => {
    const problems = pages.flatMap((page) => page.unexpectedProblems());
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    pages = [];
    await server?.close();
    server = undefined;
    if (problems.length > 0) {
      throw new Error(`The page reported problems:\n${problems.join('\n')}`);
    }
  });

  const harness: AppHarness = {
    get server() {
      if (!server) throw new Error('The server runs only inside a test');
      return server;
    },
    async newPage(media = {}) {
      if (!browser) throw new Error('The browser runs only inside a test');
      const context = await browser.newContext({ viewport: VIEWPORT, ...media });
      context.setDefaultTimeout(WAIT_MS);
      await injectAxe(context);
      contexts.push(context);
      const appPage = new AppPage(await context.newPage(), harness.server);
      pages.push(appPage);
      return appPage;
    },
    async openApp(media) {
      const appPage = await harness.newPage(media);
      await appPage.open();
      return appPage;
    },
  };
  return harness;
}
