// The page script's text, run in real Chromium before each fixture page's own content; the app's
// end of the message channel is a binding that records what the page posts.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '@case-diary/chromium';
import { PAGE_SCRIPT } from '../pageScript';

const ORIGIN = 'http://pages.test';

interface Report {
  __webview: boolean;
  type: string;
  args: string;
}

interface Fixture {
  body: string;
  contentType?: string;
  status?: number;
}

// Served under ORIGIN; any other path answers 404.
const FILES: Record<string, Fixture> = {
  '/vendor/jQuery-3.7.1.min.js': {
    contentType: 'text/javascript',
    body: 'window.jQuery = function () {}; window.$ = window.jQuery;',
  },
  '/js/app/broken.js': {
    contentType: 'text/javascript',
    body: 'var ready = true;\nthrow new Error("boom");\n',
  },
  '/js/plain.js': { contentType: 'text/javascript', body: 'var plain = 1;' },
};

let browser: Browser;
let context: BrowserContext;
let page: Page;
let posted: string[];
let reportWaiters: { type: string; resolve: (report: Report) => void }[];

function reports(): Report[] {
  return posted.map((text) => JSON.parse(text) as Report);
}

/** Resolves with the first report of `type`, already posted or still to come. */
function reportOf(type: string): Promise<Report> {
  const seen = reports().find((report) => report.type === type);
  if (seen) return Promise.resolve(seen);
  return new Promise((resolve) => reportWaiters.push({ type, resolve }));
}

async function open(html: string, contentType = 'text/html'): Promise<void> {
  FILES['/page'] = { body: html, contentType };
  await page.goto(`${ORIGIN}/page`);
}

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  posted = [];
  reportWaiters = [];
  context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) => {
    const file = FILES[new URL(route.request().url()).pathname];
    return route.fulfill(
      file
        ? { status: file.status ?? 200, contentType: file.contentType, body: file.body }
        : { status: 404, contentType: 'text/plain', body: 'not here' },
    );
  });
  // A new tab's first document (about:blank) runs the scripts too; only fixture pages count.
  await context.exposeBinding('recordPost', (_source, address: string, text: string) => {
    if (!address.startsWith(ORIGIN)) return;
    posted.push(text);
    const report = JSON.parse(text) as Report;
    reportWaiters = reportWaiters.filter((waiter) => {
      if (waiter.type !== report.type) return true;
      waiter.resolve(report);
      return false;
    });
  });
  await context.addInitScript(() => {
    const page = window as unknown as {
      ReactNativeWebView: { postMessage(text: string): void };
      recordPost(address: string, text: string): void;
    };
    page.ReactNativeWebView = { postMessage: (text) => page.recordPost(location.href, text) };
  });
  await context.addInitScript(PAGE_SCRIPT);
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

describe('reports of the page script', () => {
  test('a report is JSON with "__webview", "type" and "args" in that order', async () => {
    await open('<script>console.log("hello")</script>');
    await reportOf('log');
    expect(posted.find((text) => text.includes('"log"'))).toBe(
      '{"__webview":true,"type":"log","args":"hello"}',
    );
  });

  test('"boot" comes first, before anything the page itself reports', async () => {
    await open('<head><script>console.warn("early")</script></head><body>x</body>');
    await reportOf('dom');
    const userAgent = await page.evaluate(() => navigator.userAgent);
    expect(reports().map((report) => report.type)).toEqual(['boot', 'warn', 'jquery', 'dom']);
    expect(reports()[0].args).toBe(`injected OK | ${userAgent}`);
  });

  test('two texts logged in one call are joined with " | "', async () => {
    await open('<script>console.log("first", "second")</script>');
    expect((await reportOf('log')).args).toBe('first | second');
  });

  test.each([
    ['log', 'console.log("a")'],
    ['error', 'console.error("a")'],
    ['warn', 'console.warn("a")'],
  ])('console.%s is reported under its own type', async (type, call) => {
    await open(`<script>${call}</script>`);
    expect((await reportOf(type)).args).toBe('a');
  });

  test('values are turned into text the way String() does', async () => {
    await open(
      '<script>console.log(1, null, undefined, true, {a: 1}, [1, 2], Symbol("s"), Object.create(null))</script>',
    );
    expect((await reportOf('log')).args).toBe(
      '1 | null | undefined | true | [object Object] | 1,2 | Symbol(s) | [object Object]',
    );
  });

  test('"args" is cut to 500 UTF-16 code units, also inside a surrogate pair', async () => {
    await open('<script>console.log("a".repeat(499) + "\\u{1F600}" + "tail")</script>');
    const { args } = await reportOf('log');
    expect(args).toHaveLength(500);
    expect(args).toBe('a'.repeat(499) + '\ud83d');
  });

  test('an uncaught error reports its message, its file name and its line', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await open('<script src="/js/app/broken.js"></script>');
    expect((await reportOf('window.onerror')).args).toBe('Uncaught Error: boom | broken.js | 2');
    await reportOf('dom');
    // the page's own handling of the error goes on
    expect(errors).toEqual(['boom']);
  });

  test('an uncaught error of an inline script reports the page as its file', async () => {
    await open('<script>\nnull.x;</script>');
    const [message, file, line] = (await reportOf('window.onerror')).args.split(' | ');
    expect([message.startsWith('Uncaught TypeError'), file, line]).toEqual([true, 'page', '2']);
  });

  test.each([
    ['an image', '<img src="/img/missing.png">', 'IMG | http://pages.test/img/missing.png'],
    [
      'a style sheet',
      '<link rel="stylesheet" href="/css/missing.css">',
      'LINK | http://pages.test/css/missing.css',
    ],
    [
      'a script',
      '<script src="/js/missing.js"></script>',
      'SCRIPT | http://pages.test/js/missing.js',
    ],
  ])('%s that fails to load is reported with its tag and address', async (_kind, html, args) => {
    await open(html);
    expect((await reportOf('res-error')).args).toBe(args);
  });

  test('an error event of an element without an address reports nothing', async () => {
    await open(
      '<body><div id="d"></div><script>document.getElementById("d").dispatchEvent(new Event("error"))</script></body>',
    );
    await reportOf('dom');
    expect(reports().filter((report) => report.type === 'res-error')).toEqual([]);
  });
});

describe('the summary once the document is parsed', () => {
  test('"jquery" lists inline scripts and jQuery addresses in document order', async () => {
    await open(
      '<script>var one = 1;</script>' +
        '<script src="/vendor/jQuery-3.7.1.min.js"></script>' +
        '<script src="/js/plain.js"></script>' +
        '<script>var two = 2;</script>',
    );
    expect((await reportOf('jquery')).args).toBe(
      'window.$? function | window.jQuery? function | inline | ' +
        'http://pages.test/vendor/jQuery-3.7.1.min.js | inline',
    );
  });

  test('"jquery" on a page without jQuery and without scripts', async () => {
    await open('<p>plain</p>');
    expect((await reportOf('jquery')).args).toBe('window.$? undefined | window.jQuery? undefined');
  });

  test('"dom" follows "jquery" with children, squeezed text, viewport and scroll height', async () => {
    await page.setViewportSize({ width: 412, height: 800 });
    const words = Array.from({ length: 40 }, (_, index) => `word${index}`);
    await open(
      `<body><p>  ${words.slice(0, 20).join(' \t\n ')}  </p>\n\n<div>\t${words.slice(20).join('\n\n')}</div></body>`,
    );
    const dom = await reportOf('dom');
    const types = reports().map((report) => report.type);
    expect(types.indexOf('dom')).toBe(types.indexOf('jquery') + 1);
    const scrollHeight = await page.evaluate(() => document.documentElement.scrollHeight);
    const text = words.join(' ').slice(0, 140);
    expect(text).toHaveLength(140);
    expect(dom.args).toBe(
      `children: 2 | text: ${text} | viewport: 412x800 | scrollH: ${scrollHeight}`,
    );
  });

  test('a document without a body', async () => {
    await open(
      '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head></html>',
      'application/xhtml+xml',
    );
    const dom = await reportOf('dom');
    expect(dom.args).toMatch(/^children: n\/a \| text:  \| viewport: \d+x\d+ \| scrollH: \d+$/);
  });

  test('a document that has lost its root element', async () => {
    await open('<script>document.removeChild(document.documentElement)</script>');
    expect((await reportOf('dom')).args).toMatch(
      /^children: n\/a \| text:  \| viewport: \d+x\d+ \| scrollH: n\/a$/,
    );
  });

  test('a failure while gathering the summary is reported as "dom-err" instead', async () => {
    await open(
      '<script>Object.defineProperty(document, "body", { get: function () { throw new Error("no body for you") } })</script>',
    );
    expect((await reportOf('dom-err')).args).toBe('Error: no body for you');
    expect(reports().some((report) => report.type === 'dom')).toBe(false);
  });
});

describe('the page itself', () => {
  test('keeps its own console after the take-over, with the same values', async () => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    await open('<script>console.log("a", 2); console.warn("w"); console.error("e")</script>');
    await reportOf('dom');
    expect(consoleLines).toEqual(['log: a 2', 'warning: w', 'error: e']);
  });

  test('runs on when posting fails', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      // stands in for a channel that refuses messages; the app hears nothing from this page
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage() {
          throw new Error('channel closed');
        },
      };
    });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await open('<script>console.log("still here"); document.title = "done"</script>');
    expect(await page.title()).toBe('done');
    expect(consoleLines).toEqual(['still here']);
    expect(errors).toEqual([]);
  });
});
