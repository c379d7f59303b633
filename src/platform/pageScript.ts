// The script the web view runs in every page before the page's own content. It reports the
// page's logging, script errors, failed sub-resources and a summary of the page to the app.
//
// It is written as a function so the compiler checks it, and sent as that function's text. The
// body therefore uses only browser globals and plain forms (function declarations, indexed loops,
// `arguments`; no spread, rest, for-of or async): anything a transform would turn into a call to
// a module-level helper would not exist inside the page.

/** What the page script posts, as JSON text with its members in this order. */
export interface PageReport {
  __webview: true;
  type: string;
  /** The values as text, joined with " | " and cut to 500 UTF-16 code units. */
  args: string;
}

interface PageGlobals {
  ReactNativeWebView?: { postMessage(text: string): void };
  $?: unknown;
  jQuery?: unknown;
}

type AddressedElement = Element & { src?: unknown; href?: unknown };

/* istanbul ignore next -- coverage counters would end up in the text sent to the page */
function pageScriptBody(): void {
  // Hermes keeps a function's source for toString only with this directive, so the release
  // minifier must leave directives in place.
  'show source';
  const page = window as Window & PageGlobals;

  function asText(value: unknown): string {
    try {
      return String(value);
    } catch {
      // e.g. an object without a prototype, which has no toString
      return Object.prototype.toString.call(value);
    }
  }

  function report(type: string, values: ArrayLike<unknown>): void {
    try {
      const texts: string[] = [];
      for (let i = 0; i < values.length; i++) texts.push(asText(values[i]));
      const message: PageReport = {
        __webview: true,
        type: type,
        args: texts.join(' | ').slice(0, 500),
      };
      page.ReactNativeWebView!.postMessage(JSON.stringify(message));
    } catch {
      // The page goes on whether or not the app heard about it.
    }
  }

  function takeOver(level: 'log' | 'error' | 'warn'): void {
    const own = console[level];
    console[level] = function () {
      report(level, arguments);
      own.apply(console, arguments as unknown as unknown[]);
    };
  }
  takeOver('log');
  takeOver('error');
  takeOver('warn');

  page.onerror = function (message, source, line) {
    const address = typeof source === 'string' ? source : '';
    report('window.onerror', [message, address.slice(address.lastIndexOf('/') + 1), line]);
    return false;
  };

  page.addEventListener(
    'error',
    function (event) {
      const element = event.target as AddressedElement | null;
      if (!element || (element as unknown) === page) return;
      const address = element.src || element.href;
      if (!address) return;
      report('res-error', [element.tagName || '?', address]);
    },
    true,
  );

  document.addEventListener('DOMContentLoaded', function () {
    const entries: unknown[] = [
      'window.$? ' + typeof page.$,
      'window.jQuery? ' + typeof page.jQuery,
    ];
    const scripts = document.getElementsByTagName('script');
    for (let i = 0; i < scripts.length; i++) {
      const source = scripts[i].src;
      if (!source) entries.push('inline');
      else if (/jquer/i.test(source)) entries.push(source);
    }
    report('jquery', entries);

    let summary: unknown[];
    try {
      const body = document.body;
      const root = document.documentElement;
      summary = [
        'children: ' + (body ? body.children.length : 'n/a'),
        'text: ' + (body ? body.innerText.replace(/\s+/g, ' ').trim().slice(0, 140) : ''),
        'viewport: ' + page.innerWidth + 'x' + page.innerHeight,
        'scrollH: ' + (root ? root.scrollHeight : 'n/a'),
      ];
    } catch (error) {
      report('dom-err', [error]);
      return;
    }
    report('dom', summary);
  });

  report('boot', ['injected OK', navigator.userAgent]);
}

/** The page script as text, for react-native-webview's injectedJavaScriptBeforeContentLoaded. */
export const PAGE_SCRIPT = '(' + pageScriptBody.toString() + ')();true;';
