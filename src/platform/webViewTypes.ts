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
}

export interface WebViewProps extends WebViewEvents {
  url: string;
}
