// A day in court in the browser: Refresh at the top of the list, a sign-in the server has ended, and the
// offline copy shown once the server has stopped.
import { setUpApp, failedResource } from './support/app';
import type { AppPage } from './support/app';

const app = setUpApp();

// The app logs its failed loads with console.error; these tests cause them on purpose.
const LOAD_FAILED = { text: /^Failed to load data : /, reason: 'the load fails on purpose' };

function requestsTo(tab: AppPage, path: string): () => number {
  let count = 0;
  tab.page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

describe('Refresh at the top of the list', () => {
  test('sends one request for each press, none while one is under way', async () => {
    const tab = await app.openApp();
    await tab.signIn();
    const sent = requestsTo(tab, '/api/register/diary');
    await tab.openMenuCard('Case Diary');
    await tab.header('Case Diary').waitFor();
    await tab.page.getByRole('button', { name: 'Details' }).first().waitFor();
    expect(sent()).toBe(1);

    // The next reply is held, so the second press falls while the first is under way.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await tab.page.route('**/api/register/diary', async (route) => {
      await held;
      await route.continue();
    });
    await tab.button('Refresh').click();
    await tab.button('Refresh').click({ force: true });
    release();
    await tab.page.getByRole('button', { name: 'Details' }).first().waitFor();
    await tab.audit('case diary with Refresh');
    expect(sent()).toBe(2);
  });
});

describe('a sign-in the server has ended', () => {
  test('"Sign in again" opens Login with the notice; nothing signs out before it is pressed', async () => {
    const tab = await app.openApp();
    tab.expect(failedResource(401, 'the server has ended the sign-in'), LOAD_FAILED);
    await tab.signIn();
    // After the sign-in's own download, which would otherwise fail on the ended token too.
    await tab.waitForConsole('[SYNC] SQLite save completed');
    app.server.db.prepare('DELETE FROM api_tokens').run();

    await tab.openMenuCard('Updatable Cases');
    await tab
      .screen()
      .getByText('Unable to load cases. Please check your internet connection and try again.', {
        exact: true,
      })
      .waitFor();
    await tab.audit('updatable cases after the sign-in ended');
    await tab.screenshot('sign-in-ended');
    await tab.button('Sign in again').click();

    await tab.header('Login').waitFor();
    await tab.page
      .getByText('Your sign-in has ended. Please sign in again.', { exact: true })
      .waitFor();
    await tab.audit('login after the sign-in ended');
    await tab.screenshot('login-sign-in-ended');
  });
});

describe('the offline copy', () => {
  test('once the server has stopped, the diary shows the copy under its banner', async () => {
    const tab = await app.openApp();
    tab.expect(LOAD_FAILED, {
      text: /^Failed to load resource: net::ERR_CONNECTION_REFUSED/,
      reason: 'the server has stopped',
    });
    await tab.signIn();
    await tab.openMenu();
    await tab.button('Settings').click();
    await tab.header('Settings').waitFor();
    const toggle = tab.page.getByRole('switch', { name: 'Keep a copy for offline use' });
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    await tab.page.waitForFunction(
      `document.querySelector('[role="switch"][aria-label="Keep a copy for offline use"]')?.checked === true`,
    );
    await tab.back().click();
    await tab.button('Case Diary').click();
    const firstCard = tab.page.getByRole('button', { name: 'Details' }).first();
    await firstCard.waitFor();
    const cards = await tab.page.getByRole('button', { name: 'Details' }).count();
    // The copy is written behind the drawn list.
    await tab.page.waitForTimeout(500);

    await app.server.close();
    await tab.back().click();
    await tab.button('Case Diary').click();
    await tab.page
      .getByText(/^Offline: saved on this phone at \d\d:\d\d, \d{1,2} [A-Z][a-z]{2}$/)
      .waitFor();
    expect(await tab.page.getByRole('button', { name: 'Details' }).count()).toBe(cards);
    await tab.audit('case diary from the offline copy');
    await tab.screenshot('case-diary-offline');
  });
});
