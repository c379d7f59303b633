// Chromium for the browser benchmarks, with a page that fails the run on any page error.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromium, launchPersistentChromium } from '@case-diary/chromium';

export { launchChromium };

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  /** Throws the first page error seen so far, if any. */
  assertNoErrors(): void;
  close(): Promise<void>;
}

export async function watchedPage(browser: Browser): Promise<WatchedPage> {
  const context = await browser.newContext();
  return watch(context, await context.newPage(), []);
}

/**
 * A page of Chromium on a profile of its own in `userDataDir`, whose storage is kept as in a
 * person's own browser; `expectedErrors` are console errors that the benchmark causes on purpose.
 */
export async function watchedProfilePage(
  userDataDir: string,
  options: BrowserContextOptions,
  expectedErrors: readonly RegExp[],
): Promise<WatchedPage> {
  const context = await launchPersistentChromium(userDataDir, options);
  return watch(context, context.pages()[0] ?? (await context.newPage()), expectedErrors);
}

function watch(
  context: BrowserContext,
  page: Page,
  expectedErrors: readonly RegExp[],
): WatchedPage {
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
