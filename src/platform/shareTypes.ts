/** Where a shared text went: the share sheet, or the clipboard where there is none. */
export type TextOutcome = 'sheet' | 'clipboard';

export interface ShareFacility {
  /** Hands `text` to the share sheet (the phone) or copies it (the web). */
  shareText(title: string, text: string): Promise<TextOutcome>;
  /** Makes a PDF of `html` and shares it (the phone), or prints the page (the web). */
  sharePdf(title: string, html: string): Promise<void>;
  /** Shares an iCalendar file (the phone) or downloads it (the web); `fileName` is ours, never the server's. */
  shareCalendar(fileName: string, ics: string): Promise<void>;
}
