// What the web session view writes to the developer log: the web view's own events and the
// messages its pages post. The one-time web ticket is left out of every line.
import { pageReportOf } from '@case-diary/protocol/guards';
import type { ReceivedPageReport } from '@case-diary/protocol/guards';
import { log } from '../platform/log';
import type { WebViewEvents } from '../platform/webViewTypes';

const TICKET_PATH = '/api/webview-ticket/';
// The rest of a web session URL's path segment, wherever one turns up in a text.
const TICKET_SEGMENT = /\/api\/webview-ticket\/[^/?#\s"'\\]+/g;
const MESSAGE_LIMIT = 300;

/**
 * The ticket carried by a web session URL, all that follows "/api/webview-ticket/", both as the
 * URL carries it and as the server sent it: a page may quote either.
 */
function ticketFormsOf(sessionUrl: string): string[] {
  const at = sessionUrl.indexOf(TICKET_PATH);
  const carried = at < 0 ? '' : sessionUrl.slice(at + TICKET_PATH.length);
  if (carried === '') return [];
  let sent = carried;
  try {
    sent = decodeURIComponent(carried);
  } catch {
    // Not an escape this app wrote: the carried form is all there is to leave out.
  }
  return sent === carried ? [carried] : [carried, sent];
}

/** The text with the ticket left out, so a web session URL reads origin + "/api/webview-ticket/". */
function withoutTicket(text: string, forms: readonly string[]): string {
  const cut = forms.reduce((rest, form) => rest.split(form).join(''), text);
  return cut.replace(TICKET_SEGMENT, TICKET_PATH);
}

function asPageReport(text: string): ReceivedPageReport | undefined {
  try {
    return pageReportOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The log lines of one web session, whose URL carries the ticket to keep out of them. */
export function webSessionEvents(sessionUrl: string): WebViewEvents {
  const forms = ticketFormsOf(sessionUrl);
  const clean = (text: string) => withoutTicket(text, forms);
  return {
    onLoadStart: (url) => log.info('[WebView] start :', clean(url)),
    onLoadEnd: (url) => log.info('[WebView] end    :', clean(url)),
    onLoadError: (description, code) =>
      log.info('[WebView] error  :', clean(description), 'code', code),
    onHttpError: (status, url) => log.info('[WebView] http   :', status, clean(url)),
    onRendererGone: (didCrash) => log.info('[WebView] crash  :', didCrash),
    onOpenedOutside: (origin) => log.info('[WebView] outside:', origin),
    onOutsideFailed: (origin, failure) => log.warn('[WebView] outside failed:', origin, failure),
    onMessage: (data) => {
      // Cleaned before it is cut, so that no part of a ticket is left at the cut.
      const text = clean(data);
      const report = asPageReport(text);
      if (report) log.info(`[Page/${String(report.type)}]`, report.args);
      else log.info('[WebView] message:', text.slice(0, MESSAGE_LIMIT));
    },
  };
}
