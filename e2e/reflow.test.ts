import { firstUpdatableCase } from './support/api';
import { brokenWords, cutTexts } from './support/audit';
import type { AppPage } from './support/app';
import { setUpApp, VIEWPORT } from './support/app';
import { signedInScreens, visit } from './support/screens';

const app = setUpApp();

// The narrowest phone, and the phone's window at 200 % zoom.
const SIZES = [
  { name: '320', width: 320, height: 640 },
  { name: '200%', width: VIEWPORT.width / 2, height: VIEWPORT.height / 2 },
];

async function inFrames(tab: AppPage, check: typeof cutTexts): Promise<string[]> {
  return (await Promise.all(tab.page.frames().map((frame) => check(frame)))).flat();
}

describe('at 320 px and at 200 % zoom', () => {
  test.each(SIZES)('no text is cut or broken by letters on any screen ($name)', async (size) => {
    const item = await firstUpdatableCase(app.server);
    const tab = await app.openApp();
    await tab.resize(size);
    await tab.header('Login').waitFor();
    const found: Record<string, { cut: string[]; broken: string[] }> = {};
    const check = async (name: string) => {
      found[name] = {
        cut: await inFrames(tab, cutTexts),
        broken: await inFrames(tab, brokenWords),
      };
    };
    await check('login');
    await tab.signIn();
    const screens = signedInScreens(item.tb_caseregisters_id);
    for (const screen of screens) {
      await visit(tab, screen);
      await check(screen.name);
    }
    await visit(tab, screens.find((screen) => screen.name === 'add-date') ?? screens[0]);
    await tab.page.getByRole('button', { name: /^Date / }).click();
    await tab.page.getByRole('dialog', { name: 'Choose a date' }).waitFor();
    await tab.settle();
    await check('date-dialog');

    const clean = Object.fromEntries(
      Object.keys(found).map((name) => [name, { cut: [], broken: [] }]),
    );
    expect(found).toEqual(clean);
  });
});
