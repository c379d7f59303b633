// The browser has no share sheet that every browser offers: the text goes to the clipboard,
// the PDF is the browser's print dialog over a page of the day alone, and the calendar file
// downloads.
import type { ShareFacility } from './shareTypes';

export type { TextOutcome } from './shareTypes';

// The frame of the last page printed: a browser that never says the print ended keeps one only.
let lastFrame: HTMLIFrameElement | null = null;

// The page prints from a frame of its own, so the app's screen around it is never printed.
function printPage(html: string): Promise<void> {
  lastFrame?.remove();
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    lastFrame = frame;
    frame.setAttribute('aria-hidden', 'true');
    // No scripts in the page; printing is the one dialog it may open.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.onload = () => {
      const view = frame.contentWindow;
      if (view === null) {
        frame.remove();
        reject(new Error('The page to print did not open'));
        return;
      }
      view.addEventListener('afterprint', () => frame.remove(), { once: true });
      view.print();
      resolve();
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

function download(fileName: string, ics: string): void {
  const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const share: ShareFacility = {
  async shareText(_title, text) {
    // Browsers offer the clipboard only to pages served over https or from this computer.
    if (navigator.clipboard === undefined) {
      throw new Error('This browser does not let the page copy to the clipboard.');
    }
    await navigator.clipboard.writeText(text);
    return 'clipboard';
  },
  sharePdf: (_title, html) => printPage(html),
  async shareCalendar(fileName, ics) {
    download(fileName, ics);
  },
};
