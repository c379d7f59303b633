// Checks run in each screen state the browser tests visit: axe-core's rules, and the size of
// every control a finger presses.
import { readFileSync } from 'node:fs';

import type { BrowserContext, Frame, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Puts axe-core into every page and frame the context opens, before the page's own scripts. */
export async function injectAxe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: AXE_SOURCE });
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

// Written as page source: Babel would turn an async function into helpers the page lacks.
// label-content-name-mismatch is off by default as experimental; a button whose name leaves out
// its visible text is a real fault for speech input.
const RUN_AXE = `(async () => {
  const result = await window.axe.run(document, {
    rules: { 'label-content-name-mismatch': { enabled: true } },
    resultTypes: ['violations'],
  });
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      elements: violation.nodes.map((node) => node.target.join(' ') + ': ' + node.html),
    }));
})()`;

/** The serious and critical axe findings of the page and its frames, each with its elements. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  return (await page.evaluate(RUN_AXE)) as Finding[];
}

export function describeFindings(state: string, findings: Finding[]): string {
  return [
    `axe found ${findings.length} serious or critical rule(s) in "${state}":`,
    ...findings.map(
      (finding) =>
        `- ${finding.rule} (${finding.impact}): ${finding.help}\n    ${finding.elements.join('\n    ')}`,
    ),
  ].join('\n');
}

const CONTROLS =
  'button, a[href], select, input:not([type="hidden"]), textarea, [role="button"], [role="link"], [role="combobox"], [role="tab"]';

/** Every visible control of the frame smaller than 44 by 44 CSS pixels, with its size. */
export async function smallTargets(frame: Frame, minimum = 44): Promise<string[]> {
  return frame.evaluate(
    ({ selector, min }) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => element.getClientRects().length > 0)
        .filter((element) => getComputedStyle(element).visibility !== 'hidden')
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ element, box }) => {
          const name =
            element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
          return `${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
        }),
    { selector: CONTROLS, min: minimum },
  );
}

/**
 * Texts cut off where no line limit is set: a box that hides what overflows it and holds more
 * than it shows, unless it ends in an ellipsis or a line clamp that asks for the cut.
 */
export async function clippedTexts(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => (element.textContent ?? '').trim() !== '')
      .filter((element) => {
        const style = getComputedStyle(element);
        const hides = [style.overflowX, style.overflowY].some((value) =>
          ['hidden', 'clip'].includes(value),
        );
        const limited =
          style.textOverflow === 'ellipsis' ||
          (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
        const over =
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1;
        return hides && !limited && over && element.children.length === 0;
      })
      .map(
        (element) =>
          `"${(element.textContent ?? '').trim().slice(0, 40)}" ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
      ),
  );
}

/** Controls wider than a readable column: on a desktop window they should not span it. */
export async function wideControls(frame: Frame, maximum = 640): Promise<string[]> {
  return frame.evaluate(
    ({ selector, max }) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > max + 0.5)
        .map(
          ({ element, box }) =>
            `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40)}" ${Math.round(box.width)} wide`,
        ),
    { selector: CONTROLS, max: maximum },
  );
}

const EDGED =
  'button, a[href], select, input:not([type="hidden"]), textarea, [role="button"], [role="link"], [role="combobox"], [role="tab"], [role="switch"], [role="dialog"] [role="heading"]';

/**
 * Under forced colours the system paints every border in its text colour and drops fills and
 * shadows: a control, field or dialog without a border of its own (or of a box that wraps it
 * exactly) becomes bare text. Lists those without one.
 */
export async function edgelessControls(frame: Frame): Promise<string[]> {
  return frame.evaluate((selector) => {
    const edged = (element: Element) => {
      const style = getComputedStyle(element);
      return ['Top', 'Right', 'Bottom', 'Left'].every((side) => {
        const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const kind = style.getPropertyValue(`border-${side.toLowerCase()}-style`);
        return width >= 1 && kind !== 'none' && kind !== 'hidden';
      });
    };
    // The box that draws a control's edge: itself, or one around it of the same size.
    const framed = (element: Element) => {
      const box = element.getBoundingClientRect();
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const around = node.getBoundingClientRect();
        const wraps =
          Math.abs(around.width - box.width) <= 4 && Math.abs(around.height - box.height) <= 4;
        if (!wraps) return false;
        if (edged(node)) return true;
      }
      return false;
    };
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => getComputedStyle(element).visibility !== 'hidden')
      .map((element) =>
        element.matches('[role="dialog"] [role="heading"]')
          ? (element.parentElement as Element)
          : element,
      )
      .filter((element) => !framed(element))
      .map((element) => {
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        return `${element.tagName.toLowerCase()}[role=${element.getAttribute('role')}] "${name}"`;
      });
  }, EDGED);
}

/**
 * Texts cut short, by a box that hides its overflow or by an ellipsis or line clamp, unless
 * the full text is one step away: in the spoken name of a box around it, or as the description
 * of a control.
 */
export async function cutTexts(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const describedIds = new Set(
      Array.from(document.querySelectorAll('[aria-describedby]')).flatMap((element) =>
        (element.getAttribute('aria-describedby') ?? '').split(' '),
      ),
    );
    const heldNearby = (element: HTMLElement, text: string) => {
      if (element.id !== '' && describedIds.has(element.id)) return true;
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        if ((node.getAttribute('aria-label') ?? '').includes(text)) return true;
      }
      return false;
    };
    return Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((element) => element.getClientRects().length > 0 && element.children.length === 0)
      .filter((element) => (element.textContent ?? '').trim() !== '')
      .filter((element) => {
        const style = getComputedStyle(element);
        const hides = [style.overflowX, style.overflowY].some((value) =>
          ['hidden', 'clip'].includes(value),
        );
        const over =
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1;
        return hides && over && !heldNearby(element, (element.textContent ?? '').trim());
      })
      .map(
        (element) =>
          `"${(element.textContent ?? '').trim().slice(0, 40)}" ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
      );
  });
}

/** Texts whose words are broken across lines, as in a column one letter wide. */
export async function brokenWords(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.getClientRects().length === 0) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[A-Za-z]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index ?? 0);
        range.setEnd(node, (match.index ?? 0) + match[0].length);
        const tops = new Set(
          Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)),
        );
        if (tops.size > 1) broken.push(`"${match[0]}" in "${text.trim().slice(0, 40)}"`);
      }
    }
    return broken;
  });
}
