import { firstUpdatableCase } from './support/api';
import type { AppPage } from './support/app';
import { setUpApp } from './support/app';

const app = setUpApp();

/** The focused element's name as a screen reader would start it: its label, else its text. */
function focusedName(tab: AppPage): Promise<string> {
  return tab.page.evaluate(
    `(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return '';
      return element.getAttribute('aria-label') || (element.textContent || '').trim();
    })()`,
  ) as Promise<string>;
}

// Every control the Tab key reached that showed no focus ring.
const unringed: string[] = [];

function focusRingShown(tab: AppPage): Promise<boolean> {
  return tab.page.evaluate(
    `(() => {
      const element = document.activeElement;
      return !element || element === document.body || getComputedStyle(element).outlineStyle !== 'none';
    })()`,
  ) as Promise<boolean>;
}

/** Presses Tab until the focus reaches the control with this name. */
async function tabTo(tab: AppPage, name: string | RegExp): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < 60; step++) {
    await tab.page.keyboard.press('Tab');
    const current = await focusedName(tab);
    if (!(await focusRingShown(tab))) unringed.push(current);
    if (typeof name === 'string' ? current === name : name.test(current)) return;
    seen.push(current);
  }
  throw new Error(`Tab never reached ${String(name)}; it went through: ${seen.join(' | ')}`);
}

test('with the keyboard alone: sign in, open Add Date, pick a date and an option, save, Escape', async () => {
  const item = await firstUpdatableCase(app.server);
  const tab = await app.openApp();
  const { keyboard } = tab.page;
  await tab.header('Login').waitFor();

  await tabTo(tab, 'Username');
  await keyboard.type(app.server.demo.username);
  // Enter in the user name goes on to the password; Enter there signs in.
  await keyboard.press('Enter');
  expect(await focusedName(tab)).toBe('Password');
  await keyboard.type(app.server.demo.password);
  await keyboard.press('Enter');
  await tab.header('Dashboard').waitFor();

  await tabTo(tab, 'My Case Diary');
  await keyboard.press('Enter');
  await tab.header('What do you want to do?').waitFor();
  await tabTo(tab, 'Updatable Cases');
  await keyboard.press('Enter');
  await tab
    .screen()
    .getByText(/^\d+ cases? across \d+ regions?$/)
    .waitFor();
  await tabTo(tab, 'Add Date');
  await keyboard.press('Enter');
  await tab.header('Add Date View').waitFor();
  await tab.page.getByText('Loading options…').waitFor({ state: 'detached' });

  await tabTo(tab, /^Date \d{4}-\d{2}-\d{2}$/);
  await keyboard.press('Enter');
  const dialog = tab.page.getByRole('dialog', { name: 'Choose a date' });
  await dialog.waitFor();
  // The date input takes the focus; its fields are month, day and year in this locale.
  expect(await focusedName(tab)).toBe('Date');
  await keyboard.type('03052031');
  await tabTo(tab, 'OK');
  await keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await tab.page.getByText('2031-03-05 📆', { exact: true }).waitFor();

  await tabTo(tab, 'Fixed For');
  await keyboard.press('ArrowDown');
  const picked = await tab.page.getByRole('combobox', { name: 'Fixed For' }).inputValue();
  expect(picked).not.toBe('');

  await tabTo(tab, 'Save');
  await keyboard.press('Enter');
  // Named by its title once it has faded in; it takes the focus, on its only button.
  const alert = tab.page.getByRole('dialog', { name: 'Success', exact: true });
  await alert.getByText('Data saved', { exact: true }).waitFor();
  expect(await focusedName(tab)).toBe('OK');
  await keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  // The focus goes back to the control that opened it.
  expect(await focusedName(tab)).toBe('Save');

  const saved = app.server.db
    .prepare(
      `SELECT hearing_date AS date, detailtype_id AS optionId FROM hearings
       WHERE caseregister_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(Number(item.tb_caseregisters_id)) as { date: string; optionId: number };
  expect(saved).toEqual({ date: '2031-03-05', optionId: Number(picked) });
  expect(unringed).toEqual([]);
});
