import { firstUpdatableCase } from './support/api';
import { edgelessControls } from './support/audit';
import type { AppPage } from './support/app';
import { setUpApp } from './support/app';
import { signedInScreens, visit } from './support/screens';

const app = setUpApp();

async function edgeless(tab: AppPage): Promise<string[]> {
  return (await Promise.all(tab.page.frames().map((frame) => edgelessControls(frame)))).flat();
}

// Windows' high contrast: the system's colours replace the app's, fills and shadows go.
describe('under forced colours', () => {
  test('every control, field and dialog keeps an edge on every screen', async () => {
    const item = await firstUpdatableCase(app.server);
    const tab = await app.openApp({ forcedColors: 'active' });
    await tab.header('Login').waitFor();
    const found: Record<string, string[]> = { login: await edgeless(tab) };
    await tab.button('Login').click();
    await tab.alert('Error').waitFor();
    await tab.settle();
    found['login-alert'] = await edgeless(tab);
    await tab.alert('Error').getByRole('button', { name: 'OK', exact: true }).click();
    await tab.signIn();

    const screens = signedInScreens(item.tb_caseregisters_id);
    for (const screen of screens) {
      await visit(tab, screen);
      found[screen.name] = await edgeless(tab);
    }
    await visit(tab, screens.find((screen) => screen.name === 'add-date') ?? screens[0]);
    await tab.page.getByRole('button', { name: /^Date / }).click();
    await tab.page.getByRole('dialog', { name: 'Choose a date' }).waitFor();
    await tab.settle();
    found['date-dialog'] = await edgeless(tab);

    const withEdges = Object.fromEntries(Object.keys(found).map((name) => [name, []]));
    expect(found).toEqual(withEdges);
  });

  test("the calendar's today keeps its circle, and the back arrow is drawn in the text colour", async () => {
    const tab = await app.openApp({ forcedColors: 'active' });
    await tab.signIn();
    await visit(
      tab,
      signedInScreens(0).find((screen) => screen.name === 'calendar')!,
    );
    const site = tab.page.frames().find((frame) => frame !== tab.page.mainFrame());
    const todayEdge = await site?.evaluate(() => {
      const day = document.querySelector('.today .day');
      return day === null ? null : getComputedStyle(day).borderTopWidth;
    });
    expect(todayEdge).toBe('1px');

    const arrow = await tab.back().evaluate((button) => {
      const drawn = Array.from(button.querySelectorAll('*')).map((node) => getComputedStyle(node));
      return {
        images: button.querySelectorAll('img').length,
        inkedBorders: drawn.filter((style) => parseFloat(style.borderLeftWidth) >= 2).length,
      };
    });
    expect(arrow.images).toBe(0);
    expect(arrow.inkedBorders).toBeGreaterThan(0);
  });
});
