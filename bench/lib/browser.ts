// Chromium for the browser benchmarks, with a page that fails the run on any page error.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium } from '@case-diary/chromium';

export { launchChromium };

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  /** Throws the first page error seen so far, if any. */
  assertNoErrors(): void;
  close(): Promise<void>;
}

export interface PageOptions {
  /** The browser context's settings, such as the window's size and the time zone. */
  context?: BrowserContextOptions;
  /** Console errors that the benchmark causes on purpose. */
  expectedErrors?: readonly RegExp[];
}

export async function watchedPage(
  browser: Browser,
  { context: contextOptions, expectedErrors = [] }: PageOptions = {},
): Promise<WatchedPage> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    // Chromium asks for a favicon by itself; the exports have none.
    if (url.endsWith('/favicon.ico')) return;
    if (expectedErrors.some((pattern) => pattern.test(message.text()))) return;
    errors.push(`${message.text()} (${url})`);
  });
  return {
    context,
    page,
    assertNoErrors() {
      if (errors.length > 0) throw new Error(`page error: ${errors.join('\n')}`);
    },
    close: () => context.close(),
  };
}
