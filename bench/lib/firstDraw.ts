// Scripts that run in the page before its own, for timing a screen from the tap that opens it.
// Texts, not functions, so that nothing the TypeScript loader adds to functions reaches the page.
import type { Page } from 'playwright-core';

/** A text the drawn screen must show: the whole of one element's text, or its start. */
export interface DrawnText {
  text: string;
  exact: boolean;
}

export interface FirstDraw {
  /** The click's event time, in ms since navigation start. */
  clickAt: number;
  /** When every text was first in the document. */
  shownAt: number;
  /** When the frame that holds them has been drawn: the task after its animation frame. */
  drawnAt: number;
}

/**
 * Counts the requests the page has sent to expo-sqlite's worker and not yet had answered; each
 * asynchronous call is one message with an id and one reply carrying the same id.
 */
const DATABASE_WORK = `(() => {
  const Native = window.Worker;
  const work = (window.databaseWork = { pending: 0, idleSince: performance.now() });
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (event.data?.type !== undefined || event.data?.id === undefined) return;
        work.pending -= 1;
        if (work.pending === 0) work.idleSince = performance.now();
      });
    }
    postMessage(message, ...rest) {
      if (message?.isSync === false) {
        work.pending += 1;
        work.idleSince = null;
      }
      return super.postMessage(message, ...rest);
    }
  };
})();`;

/**
 * Notes the time of the next click, then when every text armed with it is in the document, and
 * when that frame has been drawn.
 */
const FIRST_DRAW = `(() => {
  const state = (window.firstDraw = { texts: null, clickAt: null, shownAt: null, drawnAt: null });
  window.armFirstDraw = (texts) => {
    Object.assign(state, { texts, clickAt: null, shownAt: null, drawnAt: null });
  };
  addEventListener('click', (event) => {
    if (state.texts !== null && state.clickAt === null) state.clickAt = event.timeStamp;
  }, true);
  const shows = ({ text, exact }) => Array.from(document.querySelectorAll('div')).some(
    (element) => element.childElementCount === 0 &&
      (exact ? element.textContent === text : element.textContent.startsWith(text)),
  );
  new MutationObserver(() => {
    if (state.clickAt === null || state.shownAt !== null || !state.texts.every(shows)) return;
    state.shownAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.drawnAt = performance.now();
        state.texts = null;
      };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function addFirstDrawScripts(page: Page): Promise<void> {
  await page.addInitScript(DATABASE_WORK);
  await page.addInitScript(FIRST_DRAW);
}

/** Waits until the page's database work has been quiet for `quietMs`. */
export async function databaseIdle(page: Page, quietMs: number): Promise<void> {
  await page.waitForFunction(
    `window.databaseWork.idleSince !== null && performance.now() - window.databaseWork.idleSince >= ${quietMs}`,
    undefined,
    { timeout: 30_000 },
  );
}

export async function armFirstDraw(page: Page, texts: readonly DrawnText[]): Promise<void> {
  await page.evaluate(`window.armFirstDraw(${JSON.stringify(texts)})`);
}

export async function firstDraw(page: Page): Promise<FirstDraw> {
  await page.waitForFunction('window.firstDraw.drawnAt !== null', undefined, { timeout: 30_000 });
  return (await page.evaluate('window.firstDraw')) as FirstDraw;
}
