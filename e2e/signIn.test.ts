import type { AppPage } from './support/app';
import { failedResource, setUpApp } from './support/app';

const app = setUpApp();

function lawyerName(): string {
  const row = app.server.db
    .prepare('SELECT name FROM users WHERE username = ?')
    .get(app.server.demo.username) as { name: string };
  return row.name;
}

async function expectLoginScreen(tab: AppPage): Promise<void> {
  await tab.header('Login').waitFor();
  await tab.page.getByText('Please enter your credentials', { exact: true }).waitFor();
}

describe('signing in', () => {
  test('a wrong password shows "Login Failed" with the server\'s message and keeps the fields', async () => {
    const tab = await app.openApp();
    tab.expect(failedResource(401, 'the server refuses the wrong password', /\/api\/login$/));
    await expectLoginScreen(tab);
    await tab.screenshot('login');

    await tab.page.getByPlaceholder('Username').fill(app.server.demo.username);
    await tab.page.getByPlaceholder('Password').fill('not-the-password');
    await tab.button('Login').click();

    const alert = tab.alert('Login Failed');
    await alert.getByText('Invalid username or password', { exact: true }).waitFor();
    await tab.screenshot('login-failed');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached' });

    expect(await tab.page.getByPlaceholder('Username').inputValue()).toBe(app.server.demo.username);
    expect(await tab.page.getByPlaceholder('Password').inputValue()).toBe('not-the-password');
    expect(await tab.button('Login').isEnabled()).toBe(true);
  });

  test("signing in shows the Dashboard with the lawyer's name, also after a reload", async () => {
    const tab = await app.openApp();
    await tab.signIn();

    const welcome = tab.page.getByText(`Welcome, ${lawyerName()}`, { exact: true });
    await welcome.waitFor();
    await tab.header('Hello World').waitFor();
    await tab.button('Logout').waitFor();
    await tab.screenshot('dashboard');

    await tab.page.reload();
    await tab.header('Dashboard').waitFor();
    await welcome.waitFor();
    expect(await tab.page.getByPlaceholder('Username').count()).toBe(0);
  });
});

describe('the case diary menu', () => {
  test('offers its four cards in order, each with its subtitle, and leads back to the Dashboard', async () => {
    const tab = await app.openApp();
    await tab.signIn();
    await tab.openMenu();
    await tab.header('My Case Diary').waitFor();
    await tab.page.getByText('Pick a section below to get started.', { exact: true }).waitFor();

    const cards = [
      ['Case Diary', 'Browse all diary entries by case'],
      ['Updatable Cases', 'Cases that need your next action'],
      ['My Calendar', 'Hearing dates at a glance'],
      ['Pending Case Diary', 'Open the pending case register (web)'],
    ];
    const shown = tab.page.getByRole('button', {
      name: new RegExp(`^(${cards.map(([title]) => title).join('|')})$`),
    });
    expect(
      await shown.evaluateAll((elements) => elements.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(cards.map(([title]) => title));
    // The card's subtitle is its button's description, and the button's name its title alone.
    for (const [title, subtitle] of cards) {
      const describedBy = await tab.button(title).getAttribute('aria-describedby');
      expect(await tab.page.locator(`[id="${describedBy}"]`).textContent()).toBe(subtitle);
    }
    await tab.screenshot('menu');

    await tab.back().click();
    await tab.header('Dashboard').waitFor();
  });
});

describe('signing out', () => {
  test('asks first; Cancel stays, Logout returns to an empty Login screen for good', async () => {
    const tab = await app.openApp();
    await tab.signIn();

    await tab.button('Logout').click();
    const confirmation = tab.alert('Logout');
    await confirmation.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
    expect(await confirmation.getByRole('button').allTextContents()).toEqual(['Cancel', 'Logout']);
    await tab.screenshot('logout-confirmation');

    await confirmation.getByRole('button', { name: 'Cancel', exact: true }).click();
    await confirmation.waitFor({ state: 'detached' });
    await tab.header('Dashboard').waitFor();

    await tab.button('Logout').click();
    await confirmation.getByRole('button', { name: 'Logout', exact: true }).click();
    await expectLoginScreen(tab);
    expect(await tab.page.getByPlaceholder('Username').inputValue()).toBe('');
    expect(await tab.page.getByPlaceholder('Password').inputValue()).toBe('');

    await tab.page.reload();
    await expectLoginScreen(tab);
  });
});
