/*
 * Checks the appearance setting by the colour of the visible title, which shows the palette in
 * use. One test follows a dark system through the signed-in screens and audits each; the other
 * picks Dark and reloads. Both sign in before they open the settings by address.
 */
import { firstUpdatableCase } from './support/api';
import type { AppPage } from './support/app';
import { setUpApp } from './support/app';
import { signedInScreens, visit } from './support/screens';

const app = setUpApp();

const LIGHT_TEXT = 'rgb(31, 41, 55)';
const DARK_TEXT = 'rgb(241, 245, 249)';

// The colour of the screen's title (or first heading): the palette's text colour in use.
function titleColour(tab: AppPage): Promise<string> {
  // Headings without a box, such as those in a hidden part of the page, are passed over. With no
  // visible heading the result is an empty string, which equals neither colour and fails the
  // comparison.
  return tab.page.evaluate(() => {
    const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (element) => element.getClientRects().length > 0,
    );
    return heading === undefined ? '' : getComputedStyle(heading).color;
  });
}

describe('the dark appearance', () => {
  test('"As the system" on a dark system draws every screen dark and passes axe', async () => {
    const item = await firstUpdatableCase(app.server);
    const tab = await app.openApp({ colorScheme: 'dark' });
    await tab.signIn();
    // Light until the lawyer chooses otherwise, whatever the system says.
    expect(await titleColour(tab)).toBe(LIGHT_TEXT);

    await tab.page.goto(`${app.server.origin}/settings`);
    await tab.page.getByRole('radio', { name: 'As the system' }).click();
    // The audit waits until the choice has taken effect, or it might examine the light palette.
    await tab.page.getByRole('radio', { name: 'As the system', checked: true }).waitFor();
    await tab.audit('dark: settings with the appearance');

    for (const screen of signedInScreens(item.tb_caseregisters_id)) {
      await visit(tab, screen);
      // The screen's name is compared along with the colour so that a failure tells which screen
      // of the loop was wrong.
      expect({ screen: screen.name, title: await titleColour(tab) }).toEqual({
        screen: screen.name,
        title: DARK_TEXT,
      });
      await tab.audit(`dark: ${screen.name}`);
    }
    await tab.page.goto(`${app.server.origin}/updatable/${item.tb_caseregisters_id}/add-date`);
    await tab.page.getByText('Loading options…').waitFor({ state: 'detached' });
    // Saving with no option chosen raises the validation alert, so the alert is audited in dark as
    // well.
    await tab.button('Save').click();
    await tab.alert('Validation').waitFor();
    await tab.audit('dark: the validation alert');
  });

  test('the choice is kept for the lawyer across a reload', async () => {
    const tab = await app.openApp();
    await tab.signIn();
    await tab.page.goto(`${app.server.origin}/settings`);
    await tab.page.getByRole('radio', { name: 'Dark' }).click();
    await tab.page.getByRole('radio', { name: 'Dark', checked: true }).waitFor();
    await tab.page.reload();
    await tab.page.getByRole('radio', { name: 'Dark', checked: true }).waitFor();
    expect(await titleColour(tab)).toBe(DARK_TEXT);
  });
});
