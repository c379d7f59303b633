// The web view of the web session, shared by the phone and web twins: one address, and the
// events the screen writes to the log. Addresses are passed on as the view reports them.
export interface WebViewEvents {
  onLoadStart(url: string): void;
  onLoadEnd(url: string): void;
  onLoadError(description: string, code: number): void;
  onHttpError(status: number, url: string): void;
  onRendererGone(didCrash: boolean): void;
  /** A message the page posted, as the text it posted. */
  onMessage(data: string): void;
  /** A top-level navigation away from the view's origin, handed to the system browser. */
  onOpenedOutside(origin: string): void;
  /** The phone could not open that navigation outside, e.g. with no app for its address. */
  onOutsideFailed(origin: string, failure: unknown): void;
}

export interface WebViewProps extends WebViewEvents {
  url: string;
  /** The only origin whose pages the view shows as its top page and hears messages from. */
  origin: string;
}

/** The origin of an http(s) address, scheme and host in lower case; "" for anything else. */
export function originOf(url: string): string {
  const match = /^(https?:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}
