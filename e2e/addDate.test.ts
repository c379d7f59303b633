/*
 * Drives the list of updatable cases and the Add Date form in a browser and compares what the page
 * shows with what the server holds. Expected values are read from the server itself: the regions
 * and options through its API, the stored hearings straight from its database. Failed and empty
 * replies are produced by faults set on the server, and the console errors that follow are
 * declared on the tab with a reason. The locator helpers are shared by the tests, which sign in
 * first, then open the list, and then the form from a case's card.
 */
import type { Locator } from 'playwright-core';

import type {
  FixedForItem,
  FixedForItemsReply,
  UpdatableCase,
  UpdatableRegions,
  UpdatableReply,
} from '@case-diary/protocol';
import { getDirectly, signInDirectly } from './support/api';
import type { AppPage, Expected } from './support/app';
import { failedResource, setUpApp } from './support/app';

const app = setUpApp();

/**
 * The fault is keyed by the route with its ":id" placeholder, so one entry covers the options of
 * whichever register the fixture picks. The pattern below matches the real address instead, which
 * ends in digits.
 */
const OPTIONS_ROUTE = 'GET /api/dateorder/add_date/:id';
const OPTIONS_URL = /\/api\/dateorder\/add_date\/\d+$/;
const BANNER = 'Offline — showing options saved on this device.';

/**
 * Both console messages come from one refused options request: the browser's own line about the
 * 503 and the app's line about falling back. The two tests that refuse this request spread the
 * list into their expectations.
 */
const optionsRefused: Expected[] = [
  failedResource(503, 'the test makes the options request fail', OPTIONS_URL),
  { text: /^Fixed for API failed, using saved options:/, reason: 'the fall-back says why' },
];

interface Fixture {
  regions: UpdatableRegions;
  /** The first case of the list, with its register's options as the server gives them. */
  first: UpdatableCase;
  options: FixedForItem[];
}

// Read from the server before any fault is set, the way the app reads it.
async function fixture(): Promise<Fixture> {
  const token = await signInDirectly(app.server);
  const reply = await getDirectly<UpdatableReply>(app.server, token, 'register/updatable');
  const regions = reply.updatable ?? {};
  // Regions that are null or empty are passed over, so { A: [], B: [x, y] } gives x. With no case
  // in any region the result is undefined and the fixture throws, rather than letting a test go on
  // without a register.
  const first = Object.values(regions).find((cases) => cases && cases.length > 0)?.[0];
  if (!first) throw new Error('The seed has no updatable case');
  const { fixedforitems } = await getDirectly<FixedForItemsReply>(
    app.server,
    token,
    `dateorder/add_date/${first.tb_caseregisters_id}`,
  );
  return { regions, first, options: Array.isArray(fixedforitems) ? fixedforitems : [] };
}

/**
 * Reads the table directly, so a test sees what was stored and not what the app claims. The order
 * by id puts the newest row last, which is why the tests look at the last element after a save.
 */
function hearingsOf(registerId: UpdatableCase['tb_caseregisters_id']) {
  return app.server.db
    .prepare(
      `SELECT hearing_date AS date, detailtype_id AS optionId, remark
       FROM hearings WHERE caseregister_id = ? ORDER BY id`,
    )
    .all(Number(registerId)) as { date: string; optionId: number; remark: string }[];
}

/** The innermost block that holds both the case number and an "Add Date" button: its card. */
function caseCard(tab: AppPage, caseNo: string): Locator {
  // Every div around the card matches both filters too, such as the list that holds it. Ancestors
  // come before their descendants in document order, so the last match is the innermost. The exact
  // text keeps case number 12 from matching 112.
  return tab.page
    .locator('div')
    .filter({ has: tab.page.getByText(caseNo, { exact: true }) })
    .filter({ has: tab.button('Add Date') })
    .last();
}

async function openUpdatable(tab: AppPage): Promise<void> {
  await tab.openMenuCard('Updatable Cases');
  await tab.header('Updatable Case View').waitFor();
}

/** Opens the form of the case and waits until its options have settled. */
async function openAddDate(tab: AppPage, item: UpdatableCase): Promise<void> {
  // Starts from the menu, so the tab must already be signed in. The form is opened from the card
  // of this very case, because its options depend on the case's register.
  await openUpdatable(tab);
  await caseCard(tab, String(item.CaseNo)).getByRole('button', { name: 'Add Date' }).click();
  await tab.header('Add Date View').waitFor();
  await tab.page.getByText('Loading options…').waitFor({ state: 'detached' });
}

function picker(tab: AppPage): Locator {
  return tab.page.getByRole('combobox', { name: 'Fixed For' });
}

async function pickerEntries(tab: AppPage): Promise<[string, string][]> {
  // The mapping runs inside the page and hands back plain [value, label] pairs in display order.
  // The placeholder is part of the result, as an entry with an empty value.
  return picker(tab)
    .locator('option')
    .evaluateAll((options) =>
      options.map((option) => [(option as HTMLOptionElement).value, option.textContent ?? '']),
    );
}

function dateField(tab: AppPage): Locator {
  // The button's accessible name holds the current date, for example "Date 2031-03-05". Matching
  // any date lets the same locator find the field both before and after a date is picked.
  return tab.page.getByRole('button', { name: /^Date \d{4}-\d{2}-\d{2}$/ });
}

function remarksField(tab: AppPage): Locator {
  return tab.page.getByRole('textbox', { name: 'Remarks' });
}

/**
 * The message is checked before OK is pressed, since it goes away with the alert. Waiting for the
 * alert to detach keeps the next step from acting on a page that is still covered.
 */
async function closeAlert(tab: AppPage, title: string, message: string): Promise<void> {
  const alert = tab.alert(title);
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

async function scrollUntilVisible(tab: AppPage, target: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await tab.page.mouse.move(195, 500);
  // The check answers at once without waiting, and the loop gives up after 40 turns of 500 pixels,
  // 20,000 in all. A target that never appeared then fails in the wait below instead of looping
  // for ever. Nothing scrolls up again, so a target already passed may not be found.
  for (let step = 0; step < 40 && !(await target.isVisible()); step++) {
    await tab.page.mouse.wheel(0, 500);
  }
  await target.waitFor();
}

describe('updatable cases', () => {
  test("are listed by region in the reply's order under the summary line", async () => {
    const { regions } = await fixture();
    const names = Object.keys(regions);
    // A region whose list is null counts as zero cases but still counts as a region in the
    // summary.
    const total = Object.values(regions).reduce((sum, cases) => sum + (cases?.length ?? 0), 0);
    // With a single region the order of the headers would prove nothing.
    expect(names.length).toBeGreaterThan(1);

    const tab = await app.openApp();
    await tab.signIn();
    await openUpdatable(tab);
    // Each noun takes its own plural, so one case in a list of two regions reads "1 case across 2
    // regions".
    const summary = `${total} case${total === 1 ? '' : 's'} across ${names.length} region${names.length === 1 ? '' : 's'}`;
    await tab.screen().getByText(summary, { exact: true }).waitFor();
    await tab.screenshot('updatable-list');

    // Found one after the other while scrolling down only: the headers stand in this order.
    for (const name of names) {
      const title = tab.page.getByText(name.toUpperCase(), { exact: true });
      await scrollUntilVisible(tab, title);
      // The header's parent holds the title and the count with nothing between them, so a region
      // "North" with 4 cases reads "NORTH4".
      expect(await title.locator('..').textContent()).toBe(
        `${name.toUpperCase()}${regions[name]?.length ?? 0}`,
      );
    }
  });

  test('show the empty state, then the error state, and Retry loads the list', async () => {
    const tab = await app.openApp();
    tab.expect(
      failedResource(500, 'the test makes the cases request fail', /\/api\/register\/updatable$/),
      { text: /^Failed to load data : /, reason: 'the screen logs the failed load' },
    );
    await tab.signIn();
    // A successful reply with no regions, set before the list is opened so that its first load is
    // already the empty one.
    app.server.faults.set('GET /api/register/updatable', {
      status: 200,
      body: { status: true, updatable: {} },
    });
    await openUpdatable(tab);
    await tab.screen().getByText('No cases to update', { exact: true }).waitFor();
    await tab.page.getByText('There are no updatable cases right now.', { exact: true }).waitFor();
    await tab.screenshot('updatable-empty');

    // The same request now fails, so pressing Retry on the empty state leads to the error state.
    app.server.faults.set('GET /api/register/updatable', { status: 500 });
    await tab.button('Retry').click();
    await tab.page.getByText('Something went wrong', { exact: true }).waitFor();
    await tab
      .screen()
      .getByText('Unable to load cases. Please check your internet connection and try again.', {
        exact: true,
      })
      .waitFor();
    await tab.screenshot('updatable-error');

    // With the faults gone the next Retry reaches the real route, and any well-formed summary line
    // shows that the list came back.
    app.server.faults.clear();
    await tab.button('Retry').click();
    await tab
      .screen()
      .getByText(/^\d+ cases? across \d+ regions?$/)
      .waitFor();
  });
});

describe('the Add Date form', () => {
  test('saves the picked date, the option and the remarks untrimmed, and keeps its values', async () => {
    const { first, options } = await fixture();
    // The third option is preferred so that the choice differs from the first one offered; a
    // register with fewer than three falls back to the first.
    const option = options[2] ?? options[0];
    // The outer spaces and the line break are there on purpose: trimming at any point between the
    // field and the database would fail the comparison with the stored row.
    const remarks = '  Adjourned at the request of the respondent.\nFresh notice to issue.  ';
    const before = hearingsOf(first.tb_caseregisters_id).length;

    const tab = await app.openApp();
    await tab.signIn();
    await openAddDate(tab, first);
    // Online, the entries stand in the server's own order, after the placeholder.
    expect(await pickerEntries(tab)).toEqual([
      ['', 'Select fixed for'],
      ...options.map((item): [string, string] => [String(item.id), item.detailtype]),
    ]);
    expect(await tab.page.getByText(BANNER).count()).toBe(0);
    await tab.screenshot('add-date-online');

    await dateField(tab).click();
    const dialog = tab.page.getByRole('dialog', { name: 'Choose a date' });
    await dialog.getByLabel('Date').fill('2031-03-05');
    await tab.screenshot('add-date-picker');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await dateField(tab).textContent()).toBe('2031-03-05 📆');

    await picker(tab).selectOption({ label: option.detailtype });
    await remarksField(tab).fill(remarks);
    await tab.button('Save').click();
    await tab.alert('Success').getByText('Data saved', { exact: true }).waitFor();
    await tab.screenshot('add-date-saved');
    await closeAlert(tab, 'Success', 'Data saved');

    const saved = hearingsOf(first.tb_caseregisters_id);
    expect(saved).toHaveLength(before + 1);
    expect(saved[saved.length - 1]).toEqual({
      date: '2031-03-05',
      optionId: option.id,
      remark: remarks,
    });
    // After the alert is closed the form still holds the date, the option and the remarks just
    // saved.
    expect(await dateField(tab).textContent()).toBe('2031-03-05 📆');
    expect(await picker(tab).inputValue()).toBe(String(option.id));
    expect(await remarksField(tab).inputValue()).toBe(remarks);
  });

  test('offers the options saved at sign-in, after a reload, when the options request fails', async () => {
    const { first, options } = await fixture();
    const tab = await app.openApp();
    tab.expect(...optionsRefused);
    await tab.signIn();
    // The reload must wait for this line, or it could interrupt the download and leave no saved
    // options to fall back on.
    await tab.waitForConsole('[SYNC] SQLite save completed');
    // A new page keeps nothing in memory: what shows next comes from the browser's database.
    await tab.page.reload();
    await tab.header('Dashboard').waitFor();

    app.server.faults.set(OPTIONS_ROUTE, { status: 503, body: { message: 'Options unavailable' } });
    await openAddDate(tab, first);
    await tab.screen().getByText(BANNER, { exact: true }).waitFor();
    // Saved rows come ordered by their label.
    const saved = [...options].sort((a, b) => (a.detailtype < b.detailtype ? -1 : 1));
    // The sort above compares character codes, so capitals come before small letters: "Zoned"
    // stands before "admission".
    expect(await pickerEntries(tab)).toEqual([
      ['', 'Select fixed for'],
      ...saved.map((item): [string, string] => [String(item.id), item.detailtype]),
    ]);
    await tab.screenshot('add-date-offline');

    // Saving still goes to the server, with a saved option's id.
    await picker(tab).selectOption({ label: saved[0].detailtype });
    await tab.button('Save').click();
    await closeAlert(tab, 'Success', 'Data saved');
    const stored = hearingsOf(first.tb_caseregisters_id);
    expect(stored[stored.length - 1].optionId).toBe(saved[0].id);
    await tab.screen().getByText(BANNER, { exact: true }).waitFor();
  });

  test('raises "Offline" for a register with no saved options', async () => {
    const { first } = await fixture();
    const tab = await app.newPage();
    tab.expect(
      ...optionsRefused,
      failedResource(
        500,
        'the test makes the options download fail',
        /\/api\/data\/case-register-detailstype$/,
      ),
      { text: /^\[SYNC\] Failed:/, reason: 'the failed download is logged' },
      { text: /^Sync Error/, reason: 'the sign-in logs the failed sync' },
      { text: /^Local fixed for lookup failed:/, reason: 'nothing was saved on the device' },
    );
    // Set before the page is opened and signed in, so the download at sign-in fails and this
    // device never receives any options.
    app.server.faults.set('GET /api/data/case-register-detailstype', { status: 500 });
    await tab.open();
    await tab.signIn();
    // Once this line is logged the sync is known to have failed, and only then is the form's own
    // request refused as well.
    await tab.waitForConsole('Sync Error');

    app.server.faults.set(OPTIONS_ROUTE, { status: 503, body: { message: 'Options unavailable' } });
    await openAddDate(tab, first);
    const message = 'No internet connection and no saved options are available for this case.';
    await tab.alert('Offline').getByText(message, { exact: true }).waitFor();
    await tab.screenshot('add-date-offline-alert');
    await closeAlert(tab, 'Offline', message);

    // With neither source available one entry with an empty value remains, the picker is disabled,
    // and the banner about saved options must not appear.
    expect(await pickerEntries(tab)).toEqual([['', 'No options available']]);
    expect(await picker(tab).isDisabled()).toBe(true);
    expect(await tab.page.getByText(BANNER).count()).toBe(0);
  });

  test('shows "Save failed" with the server\'s message when the save is refused', async () => {
    const { first, options } = await fixture();
    const refusal = 'Hearing dates for this court are closed until further notice.';
    const before = hearingsOf(first.tb_caseregisters_id).length;
    const tab = await app.openApp();
    // The pattern ends at "add_date" with no id after it, so it covers the refused save and not a
    // failed options request.
    tab.expect(failedResource(422, 'the test refuses the save', /\/api\/dateorder\/add_date$/));
    await tab.signIn();
    await openAddDate(tab, first);

    app.server.faults.set('POST /api/dateorder/add_date', {
      status: 422,
      body: { message: refusal },
    });
    await picker(tab).selectOption({ label: options[0].detailtype });
    await tab.button('Save').click();
    await tab.alert('Save failed').getByText(refusal, { exact: true }).waitFor();
    await tab.screenshot('add-date-save-failed');
    await closeAlert(tab, 'Save failed', refusal);

    // The count is unchanged, so the refused save stored nothing, and Save can be pressed again.
    expect(hearingsOf(first.tb_caseregisters_id)).toHaveLength(before);
    expect(await tab.button('Save').isEnabled()).toBe(true);
  });
});
