import { firstUpdatableCase } from './support/api';
import { clippedTexts, wideControls } from './support/audit';
import type { AppPage } from './support/app';
import { failedResource, setUpApp, VIEWPORT } from './support/app';

const app = setUpApp();

// 200 % zoom halves the CSS window: the phone's 390 by 844 becomes 195 by 422.
const ZOOMED = { width: VIEWPORT.width / 2, height: VIEWPORT.height / 2 };
const DESKTOP = { width: 1440, height: 900 };
const TICKET_ROUTE = 'POST /api/mobile/webview-ticket';

async function framesCheck(tab: AppPage, check: typeof clippedTexts): Promise<string[]> {
  return (await Promise.all(tab.page.frames().map((frame) => check(frame)))).flat();
}

/**
 * The state at the phone's size (axe and touch targets), on a desktop window (axe, and controls
 * kept to a readable width) and at 200 % zoom (axe, and no text cut off where no line limit is
 * set), with a picture of each.
 */
async function everySize(tab: AppPage, name: string): Promise<void> {
  await tab.screenshot(name);

  // The desktop first: the stack's header keeps a title width measured before a resize.
  await tab.resize(DESKTOP);
  await tab.screenshot(`${name}@1440`);
  // The web session's frame is the server's page, laid out for any width by itself.
  expect({ name, wide: await wideControls(tab.page.mainFrame()) }).toEqual({ name, wide: [] });

  await tab.resize(ZOOMED);
  await tab.screenshot(`${name}@200`);
  expect({ name, clipped: await framesCheck(tab, clippedTexts) }).toEqual({ name, clipped: [] });

  await tab.resize(VIEWPORT);
}

async function closeAlert(tab: AppPage, title: string): Promise<void> {
  const alert = tab.alert(title);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('every screen', () => {
  test('passes axe, keeps its targets, its text and its width at each size', async () => {
    const item = await firstUpdatableCase(app.server);
    const tab = await app.openApp();
    await tab.header('Login').waitFor();
    await everySize(tab, 'screen-login');

    await tab.signIn();
    await tab.page.getByText(/^Welcome, /).waitFor();
    await everySize(tab, 'screen-dashboard');

    await tab.openMenu();
    await everySize(tab, 'screen-menu');

    await tab.button('Case Diary').click();
    await tab.header('Case Diary').waitFor();
    await tab.button('Details').first().waitFor();
    await everySize(tab, 'screen-case-diary');
    await tab.back().click();

    await tab.button('Updatable Cases').click();
    await tab
      .screen()
      .getByText(/^\d+ cases? across \d+ regions?$/)
      .waitFor();
    await everySize(tab, 'screen-updatable');

    await tab.button('Add Date').first().click();
    await tab.header('Add Date View').waitFor();
    await tab.page.getByText('Loading options…').waitFor({ state: 'detached' });
    // Opened from its card, the form names the case it is for.
    const named = tab.page.getByRole('group', {
      name: `${item.CourtNameAb}, case ${item.CaseNo}, ${item.fParty} versus ${item.sParty}`,
      exact: true,
    });
    await named.getByText(String(item.CaseNo), { exact: true }).waitFor();
    await named.getByText(`${item.fParty} vs. ${item.sParty}`, { exact: true }).waitFor();
    await everySize(tab, 'screen-add-date');

    await tab.button('Save').click();
    await tab.alert('Validation').getByText('Please select Fixed For', { exact: true }).waitFor();
    await tab.screenshot('add-date-validation');
    await closeAlert(tab, 'Validation');

    await tab.back().click();
    await tab.back().click();
    for (const [card, heading] of [
      ['My Calendar', 'Hearing calendar'],
      ['Pending Case Diary', 'Pending case register'],
    ]) {
      await tab.button(card).click();
      const site = tab.page.frameLocator('iframe[title="Web session"]');
      await site.getByRole('heading', { name: heading, exact: true }).waitFor();
      await everySize(tab, `screen-${card.toLowerCase().replaceAll(' ', '-')}`);
      await tab.back().click();
      await tab.header('What do you want to do?').waitFor();
    }
  });

  test('the web session view, while its ticket comes and when it fails', async () => {
    const tab = await app.openApp();
    tab.expect(failedResource(500, 'the test makes the ticket request fail', /webview-ticket$/));
    await tab.signIn();
    await tab.openMenu();

    app.server.faults.set(TICKET_ROUTE, { delayMs: 2000 });
    await tab.button('My Calendar').click();
    await tab.page.getByText('Opening web session…', { exact: true }).waitFor();
    await tab.screenshot('web-session-loading');
    await tab.page.frameLocator('iframe[title="Web session"]').locator('h1').first().waitFor();
    await tab.back().click();

    app.server.faults.set(TICKET_ROUTE, { status: 500 });
    await tab.button('My Calendar').click();
    await tab.button('Retry').waitFor();
    await tab.screenshot('web-session-error');
  });
});
