/*
 * Checks where keyboard focus lands and what assistive technology is told as screens open, load,
 * save and fail. The helpers read the page's DOM directly: the polite and assertive live regions,
 * the focused element and the texts named by aria-describedby. Focus and announcements may follow
 * a change with some delay, so the tests wait for the wanted state before comparing. Expected
 * texts are built from the server's data or from the text on the screen.
 */
import type { DiaryEntry } from '@case-diary/protocol';
import { getDirectly, signInDirectly } from './support/api';
import type { AppPage } from './support/app';
import { setUpApp } from './support/app';

const app = setUpApp();

const LOAD_FAILED = 'Unable to load cases. Please check your internet connection and try again.';

/** What the polite or the assertive live region says now. */
function liveText(tab: AppPage, politeness: 'polite' | 'assertive'): Promise<string | null> {
  // A missing region gives null, which differs from a region that is present but silent and gives
  // an empty string.
  return tab.page.evaluate(
    (kind) => document.querySelector(`[data-live-region="${kind}"]`)?.textContent ?? null,
    politeness,
  );
}

async function untilSaid(tab: AppPage, politeness: 'polite' | 'assertive', text: string) {
  // An object, not an array: Babel would turn its destructuring into helpers the page lacks.
  await tab.page.waitForFunction(
    (wanted) =>
      document.querySelector(`[data-live-region="${wanted.politeness}"]`)?.textContent ===
      wanted.text,
    { politeness, text },
  );
}

/** The focused element's role and accessible text. */
function focused(tab: AppPage): Promise<{ role: string | null; text: string }> {
  // The label wins over the text, as it does in an accessible name. The role is read from the
  // attribute alone, so an element with only its native role would give null.
  return tab.page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? null,
      text: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
    };
  });
}

/** The text of the elements that an element's aria-describedby names. */
function description(tab: AppPage, selector: string): Promise<string> {
  return tab.page.evaluate((query) => {
    // The attribute may name several ids separated by spaces; their texts are joined in that
    // order, and an id with no element adds an empty text. Only the first element matching the
    // selector is read.
    const ids = document.querySelector(query)?.getAttribute('aria-describedby') ?? '';
    return ids
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  }, selector);
}

describe('focus and what a screen reader is told', () => {
  test('focus goes to the new screen’s title, and back to its opener on return', async () => {
    const tab = await app.openApp();
    await tab.signIn();
    // Focus may move after the title is drawn, so seeing the header is not enough to read the
    // focused element.
    await tab.page.waitForFunction(
      () => document.activeElement?.getAttribute('role') === 'heading',
    );
    expect(await focused(tab)).toEqual({ role: 'heading', text: 'Dashboard' });

    await tab.button('My Case Diary').click();
    await tab.header('What do you want to do?').waitFor();
    await tab.page.waitForFunction(() => document.activeElement?.textContent === 'My Case Diary');
    expect(await focused(tab)).toEqual({ role: 'heading', text: 'My Case Diary' });

    await tab.page.goBack();
    await tab.header('Dashboard').waitFor();
    // The opener is recognised by its aria-label here, whereas the title of the screen just left
    // was recognised by its text. Both read "My Case Diary", so the comparison below also checks
    // that the role is a button.
    await tab.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'My Case Diary',
    );
    expect(await focused(tab)).toEqual({ role: 'button', text: 'My Case Diary' });
  });

  test('the loaded lists, the save and its errors reach the live regions', async () => {
    const token = await signInDirectly(app.server);
    const { diary } = await getDirectly<{ diary: DiaryEntry[] }>(
      app.server,
      token,
      'register/diary',
    );

    const tab = await app.openApp();
    await tab.signIn();
    await tab.openMenuCard('Case Diary');
    await tab.button('Details').first().waitFor();
    await untilSaid(tab, 'polite', `${diary.length} entries in the case diary`);
    // Each "Details" says whose details it shows.
    expect(await description(tab, '[aria-label="Details"]')).toBe(
      `Shows the details of case ${diary[0].CaseNo}, ${diary[0].fParty} versus ${diary[0].sParty}`,
    );
    await tab.back().click();

    await tab.button('Updatable Cases').click();
    const summary = tab.screen().getByText(/^\d+ cases? across \d+ regions?$/);
    // The line shown on the screen is itself the expected announcement, so the two must agree word
    // for word whatever the counts are.
    await untilSaid(tab, 'polite', (await summary.textContent()) ?? '');

    await tab.button('Add Date').first().click();
    await tab.page.getByText('Loading options…').waitFor({ state: 'detached' });
    // Nothing has been chosen under Fixed For yet, so this press raises the validation alert
    // instead of saving.
    await tab.button('Save').click();
    const validation = tab.alert('Validation');
    await validation.waitFor();
    await tab.settle();
    expect(await description(tab, '[role="dialog"]')).toBe('Please select Fixed For');
    await validation.getByRole('button', { name: 'OK', exact: true }).click();

    // The reply is held for 1.5 seconds so that the busy button stays long enough to be found and
    // its aria-busy read.
    app.server.faults.set('POST /api/dateorder/add_date', { delayMs: 1500 });
    // Index 0 is the placeholder, so index 1 is the first real option.
    await tab.page.getByRole('combobox', { name: 'Fixed For' }).selectOption({ index: 1 });
    await tab.button('Save').click();
    const busy = tab.button('Saving…');
    await busy.waitFor();
    expect(await busy.getAttribute('aria-busy')).toBe('true');
    await tab.alert('Success').waitFor();
    await untilSaid(tab, 'polite', 'Data saved');
  });

  test('a failed load is said at once', async () => {
    const tab = await app.openApp();
    tab.expect({
      text: /^Failed to load resource: the server responded with a status of 500 /,
      reason: 'the test makes the updatable list fail',
    });
    tab.expect({ text: /^Failed to load data :/, reason: 'the screen logs its failure' });
    await tab.signIn();
    // Set after the sign-in and before the list is opened, so the list's first load is the one
    // that fails.
    app.server.faults.set('GET /api/register/updatable', { status: 500 });
    await tab.openMenuCard('Updatable Cases');
    await tab.button('Retry').waitFor();
    await untilSaid(tab, 'assertive', LOAD_FAILED);
    // The failure belongs in the assertive region, which interrupts; the polite one must not hold
    // the same message.
    expect(await liveText(tab, 'polite')).not.toBe(LOAD_FAILED);
  });
});
