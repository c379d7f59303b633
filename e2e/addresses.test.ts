/*
 * Checks that each screen can be reached by its address as well as through the app, with the
 * address and the title agreeing each time. One test walks the history back and forward and then
 * opens and reloads the screens directly; the others cover an address opened while signed out and
 * the menu cards. All of them judge a screen through the same helper.
 */
import { firstUpdatableCase } from './support/api';
import type { AppPage } from './support/app';
import { setUpApp } from './support/app';

const app = setUpApp();

/**
 * Both waits must pass, because the address and the title need not change at the same moment. Only
 * the path is compared, so a query string would not matter.
 */
async function expectScreen(tab: AppPage, path: string, heading: string): Promise<void> {
  await tab.header(heading).waitFor();
  await tab.page.waitForURL((url) => url.pathname === path);
}

describe('every screen has its own address', () => {
  test('back, forward and reload move between the screens and keep them', async () => {
    const item = await firstUpdatableCase(app.server);
    const addDate = `/updatable/${item.tb_caseregisters_id}/add-date`;
    const tab = await app.openApp();
    await tab.signIn();
    await expectScreen(tab, '/', 'Dashboard');

    // Each screen opened in the app, with the address and title it gets.
    const visited: [string, string][] = [['/', 'Dashboard']];
    const open = async (button: string, path: string, heading: string) => {
      await tab.button(button).first().click();
      await expectScreen(tab, path, heading);
      visited.push([path, heading]);
    };
    await open('My Case Diary', '/menu', 'My Case Diary');
    await open('Updatable Cases', '/updatable', 'Updatable Case View');
    await open('Add Date', addDate, 'Add Date View');

    // The copy matters because reverse changes an array in place and the forward loop needs the
    // original order. The first element after reversing is the current screen and is skipped: from
    // the form the steps back are /updatable, /menu and /.
    for (const [path, heading] of [...visited].reverse().slice(1)) {
      await tab.page.goBack();
      await expectScreen(tab, path, heading);
    }
    // Going forward starts from the Dashboard, so that entry is skipped and the other three follow
    // in the order they were opened.
    for (const [path, heading] of visited.slice(1)) {
      await tab.page.goForward();
      await expectScreen(tab, path, heading);
    }

    const screens: [string, string][] = [
      ['/', 'Dashboard'],
      ['/menu', 'My Case Diary'],
      ['/diary', 'Case Diary'],
      ['/updatable', 'Updatable Case View'],
      [addDate, 'Add Date View'],
      ['/calendar', 'Calendar View'],
      ['/pending', 'Pending Case Diary'],
      ['/settings', 'Settings'],
      ['/upcoming', 'Upcoming'],
    ];
    for (const [path, heading] of screens) {
      await tab.page.goto(`${app.server.origin}${path}`);
      await expectScreen(tab, path, heading);
      await tab.page.reload();
      await expectScreen(tab, path, heading);
    }
    // Opened by its address, a screen keeps the Dashboard below it.
    await tab.back().click();
    await expectScreen(tab, '/', 'Dashboard');
  });

  test('a signed-in address opened while signed out shows Login, then that screen', async () => {
    const tab = await app.newPage();
    // Opened by address before any sign-in, so the app has to remember the wanted screen while
    // Login is shown.
    await tab.page.goto(`${app.server.origin}/updatable`);
    await tab.header('Login').waitFor();

    await tab.page.getByPlaceholder('Username').fill(app.server.demo.username);
    await tab.page.getByPlaceholder('Password').fill(app.server.demo.password);
    await tab.button('Login').click();
    await expectScreen(tab, '/updatable', 'Updatable Case View');
    await tab.back().click();
    await expectScreen(tab, '/', 'Dashboard');
  });

  test('the menu cards open the calendar and the pending register at their addresses', async () => {
    const tab = await app.openApp();
    await tab.signIn();
    await tab.openMenuCard('Pending Case Diary');
    await expectScreen(tab, '/pending', 'Pending Case Diary');
    await tab.back().click();
    await tab.button('My Calendar').click();
    await expectScreen(tab, '/calendar', 'Calendar View');
  });
});
