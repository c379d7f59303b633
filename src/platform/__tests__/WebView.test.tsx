// The script the phone's web view is given, taken from the view's own props and run in real
// Chromium before each page: it reports only on pages of the view's origin.
import { render, screen } from '@testing-library/react-native';
import type { Browser } from 'playwright-core';

import { launchChromium } from '@case-diary/chromium';
import { WebView } from '../WebView';

const SERVICE = 'http://diary.test';
const OTHER = 'http://elsewhere.test';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

function scriptFor(origin: string): string {
  const ignore = () => undefined;
  render(
    <WebView
      url={`${SERVICE}/api/webview-ticket/t`}
      origin={origin}
      onLoadStart={ignore}
      onLoadEnd={ignore}
      onLoadError={ignore}
      onHttpError={ignore}
      onRendererGone={ignore}
      onMessage={ignore}
      onOpenedOutside={ignore}
      onOutsideFailed={ignore}
    />,
  );
  return screen.getByTestId('native-webview').props.injectedJavaScriptBeforeContentLoaded;
}

/**
 * The types of the reports posted, by the page's origin, once the service page has posted its
 * summary: posts arrive in order, so by then the other page's would have arrived too.
 */
async function reportsOn(script: string, pages: string[]): Promise<Record<string, string[]>> {
  const context = await browser.newContext();
  const posted: Record<string, string[]> = {};
  let summarised!: () => void;
  const summary = new Promise<void>((resolve) => (summarised = resolve));
  try {
    for (const origin of [SERVICE, OTHER]) {
      await context.route(`${origin}/**`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<p>page</p><script>console.log(1)</script>',
        }),
      );
    }
    await context.exposeBinding('recordPost', (_source, address: string, text: string) => {
      const origin = new URL(address).origin;
      if (origin === 'null') return;
      const { type } = JSON.parse(text) as { type: string };
      (posted[origin] ??= []).push(type);
      if (origin === SERVICE && type === 'dom') summarised();
    });
    await context.addInitScript(() => {
      const page = window as unknown as {
        ReactNativeWebView: { postMessage(text: string): void };
        recordPost(address: string, text: string): void;
      };
      page.ReactNativeWebView = { postMessage: (text) => page.recordPost(location.href, text) };
    });
    await context.addInitScript(script);
    const page = await context.newPage();
    for (const address of pages) await page.goto(address);
    await summary;
  } finally {
    await context.close();
  }
  return posted;
}

test.each([SERVICE, 'http://Diary.test/app'])(
  'with the origin given as %s, the script reports on the service page and not on another',
  async (origin) => {
    const posted = await reportsOn(scriptFor(origin), [`${OTHER}/page`, `${SERVICE}/calendar`]);
    expect(posted).toEqual({ [SERVICE]: ['boot', 'log', 'jquery', 'dom'] });
  },
);
