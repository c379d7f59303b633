import { darkMenuAccents, darkPalette, lightMenuAccents, lightPalette } from '../palette';
import type { Palette } from '../palette';

// WCAG 2.2's relative luminance and contrast ratio.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((start) => {
    const channel = parseInt(hex.slice(start, start + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

type Role = keyof Palette;

// Every pair the screens draw: text 4.5:1, controls' edges and the busy spinner 3:1.
const PAIRS: [Role, Role, number][] = [
  ['text', 'background', 4.5],
  ['text', 'surface', 4.5],
  ['text', 'warningBg', 4.5],
  ['muted', 'background', 4.5],
  ['muted', 'surface', 4.5],
  ['muted', 'caseNoBadgeBg', 4.5],
  ['primary', 'surface', 4.5],
  ['primary', 'background', 4.5],
  ['primary', 'countBadgeBg', 4.5],
  ['onPrimary', 'primary', 4.5],
  ['danger', 'surface', 4.5],
  ['danger', 'background', 4.5],
  ['warning', 'warningBg', 4.5],
  ['controlBorder', 'surface', 3],
  ['controlBorder', 'background', 3],
  ['onPrimary', 'primaryBusy', 3],
];

describe.each([
  ['light', lightPalette, lightMenuAccents],
  ['dark', darkPalette, darkMenuAccents],
])('the %s palette', (_name, palette, accents) => {
  test.each(PAIRS)('%s on %s reaches %d:1', (front, back, minimum) => {
    expect(contrast(palette[front], palette[back])).toBeGreaterThanOrEqual(minimum);
  });

  // The menu's chevron is large bold text on its badge.
  test.each(Object.entries(accents))('the %s badge keeps its chevron at 3:1', (_accent, pair) => {
    expect(contrast(palette.onPrimary, pair.accent)).toBeGreaterThanOrEqual(3);
  });
});
