import { clippedTexts } from './support/audit';
import { setUpApp, VIEWPORT } from './support/app';

const app = setUpApp();

// Records every use of the browser's notification API before the app's scripts run. A text,
// so that the test's compiler leaves it as the browser is to run it.
const WATCH_NOTIFICATIONS = `
  window.notificationCalls = [];
  const Original = window.Notification;
  window.Notification = class extends Original {
    constructor(title, options) {
      window.notificationCalls.push('new ' + title);
      super(title, options);
    }
    static requestPermission(...args) {
      window.notificationCalls.push('requestPermission');
      return Original.requestPermission(...args);
    }
  };
`;

function notificationCalls(): string[] {
  return (window as unknown as { notificationCalls: string[] }).notificationCalls;
}

describe('reminders in the web build', () => {
  test('the bell opens a screen that says reminders need the phone app, and nothing is scheduled', async () => {
    const tab = await app.newPage();
    await tab.page.addInitScript(WATCH_NOTIFICATIONS);
    await tab.open();
    await tab.signIn();
    // A diary load is where the phone app records hearings and reschedules.
    await tab.openMenuCard('Case Diary');
    await tab.header('Case Diary').waitFor();
    await tab.page.getByRole('button', { name: 'Details' }).first().waitFor();
    await tab.back().click();
    await tab.header('What do you want to do?').waitFor();

    // axe, and every control (the bell among them) at least 44 by 44.
    await tab.audit('menu with the reminders bell');
    await tab.button('Settings').click();

    await tab.header('Settings').waitFor();
    await tab.header('Reminders need the phone app').waitFor();
    const explanation = tab.page.getByText(
      'Hearing reminders are notifications of the Case Diary app on a phone. This web version cannot send them, so it schedules nothing.',
      { exact: true },
    );
    await explanation.waitFor();
    expect(await tab.page.getByRole('switch', { name: /^Remind me/ }).count()).toBe(0);
    await tab.screenshot('reminders-web');

    // On a desktop window the text keeps a readable line length.
    await tab.resize({ width: 1440, height: 900 });
    expect((await explanation.boundingBox())!.width).toBeLessThanOrEqual(640);
    await tab.screenshot('reminders-web@1440');
    // 200 % zoom: half the phone's window in CSS pixels, and no text cut off.
    await tab.resize({ width: VIEWPORT.width / 2, height: VIEWPORT.height / 2 });
    expect(await clippedTexts(tab.page.mainFrame())).toEqual([]);
    await tab.screenshot('reminders-web@200');
    await tab.resize(VIEWPORT);

    expect(await tab.page.evaluate(notificationCalls)).toEqual([]);
    expect(await tab.page.evaluate(() => Notification.permission)).toBe('default');
  });
});
