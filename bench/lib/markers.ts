// Texts whose first appearance in the page times a start-up.
export interface Marker {
  selector: string;
  text: string;
}

export const STARTING: Marker = { selector: 'div', text: 'Initializing database...' };
export const LOGIN_BUTTON: Marker = { selector: '[role="button"]', text: 'Login' };
export const BLANK_TEXT: Marker = { selector: 'div', text: 'Blank' };

// Runs in the page before its own scripts: notes the time since navigation start at which each
// marker first appears in the document. A text, not a function, so that nothing the TypeScript
// loader adds to functions reaches the page.
export function markerScript(markers: readonly Marker[]): string {
  return `(() => {
    const markers = ${JSON.stringify(markers)};
    const times = (window.markerTimes = []);
    const present = ({ selector, text }) => Array.from(document.querySelectorAll(selector)).some(
      (element) => element.textContent.trim() === text || element.getAttribute('aria-label') === text,
    );
    const observer = new MutationObserver(() => {
      const now = performance.now();
      markers.forEach((marker, index) => {
        if (times[index] === undefined && present(marker)) times[index] = now;
      });
      if (times[markers.length - 1] !== undefined) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}
