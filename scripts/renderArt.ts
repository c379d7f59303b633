// Renders the app's icon, Android adaptive icon, launch screen image and web favicon from the
// drawing in assets/diary.svg, and Android's notification icon from its one-colour silhouette
// in assets/notification-icon.svg, with Chromium: `npm run art`. The PNGs are committed, since
// prebuild and the web export read them and this machine's browser is not everyone's.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '@case-diary/chromium';
import { palette } from '../src/ui/palette';

const ASSETS = path.join(__dirname, '..', 'assets');

interface Art {
  file: string;
  drawing: string;
  size: number;
  /** Fill behind the drawing; none leaves it transparent. */
  background?: string;
  /** The drawing's scale within the square. */
  scale: number;
}

const ART: Art[] = [
  { file: 'icon.png', drawing: 'diary.svg', size: 1024, background: palette.primary, scale: 1 },
  // Android crops an adaptive icon to a shape inside its central 66%, so the drawing shrinks.
  { file: 'adaptive-icon.png', drawing: 'diary.svg', size: 1024, scale: 0.8 },
  { file: 'splash-icon.png', drawing: 'diary.svg', size: 1024, scale: 1 },
  { file: 'favicon.png', drawing: 'diary.svg', size: 48, background: palette.primary, scale: 1 },
  // Android draws a notification's small icon from its alpha alone, at 24dp: 96 pixels at xxxhdpi.
  { file: 'notification-icon.png', drawing: 'notification-icon.svg', size: 96, scale: 1 },
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const art of ART) {
      const drawing = readFileSync(path.join(ASSETS, art.drawing)).toString('base64');
      const page = await browser.newPage({
        viewport: { width: art.size, height: art.size },
        deviceScaleFactor: 1,
      });
      const fill = art.background ?? 'transparent';
      await page.setContent(
        `<html><body style="margin:0;background:${fill}">` +
          `<img src="data:image/svg+xml;base64,${drawing}" width="${art.size}" height="${art.size}"` +
          ` style="display:block;transform:scale(${art.scale})"></body></html>`,
      );
      await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
      await page.screenshot({
        path: path.join(ASSETS, art.file),
        omitBackground: art.background === undefined,
      });
      await page.close();
      console.log('wrote', path.join('assets', art.file));
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
