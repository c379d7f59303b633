// The Reminders screen in the whole app, against a real HTTP server and the real store, with
// expo-notifications' native modules replaced by the recording stand-in of jest/notifications.
import type { ReactTestInstance } from 'react-test-renderer';

import { notificationsControl } from '../../../jest/notifications';
import type { AlertButton } from '../../platform/alertTypes';
import { addDays, instantOf } from '../../reminders/zonedTime';
import {
  LAWYER,
  LOGIN_PATH,
  freshAppPerTest,
  loginReply,
  headerRight,
  renderApp,
  storedSignIn,
  topNavigation,
  topRoute,
} from '../../__tests__/appHarness';
import { allRows, inFile } from '../../store/__tests__/storeFixture';
import { hostsIn, pickerIn } from '../../__tests__/support';
import { REFUSED_TEXT } from '../RemindersSection';

/**
 * Both are functions, so each test asks for its own server and app at the time of use instead of
 * holding on to those of an earlier test.
 */
const { server, app } = freshAppPerTest();
const DIARY_PATH = '/api/register/diary';
// The phone's own zone, whatever the machine running the tests uses.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const TODAY = '2026-12-24';
const TOMORROW = addDays(TODAY, 1);
let alert: jest.SpyInstance;

/**
 * The court is a pair of short name and place; reminders join the two, as in "DC Pune". The date
 * text goes through unchanged, so a caller can pass a day, a day with a time, or words that are no
 * date.
 */
function diaryEntry(id: number, dDatum: string, court: [string, string]) {
  return {
    id,
    CourtNameAb: court[0],
    courtat: court[1],
    CaseNo: `CS ${id}/2026`,
    fParty: 'Ravi Kulkarni',
    sParty: 'Mohan Patil',
    dDatum,
    dDateFor: 'Evidence',
    dRemarks: '',
    PartyLC: 'Plaintiff',
  };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Noon of a fixed day in the phone's zone; the clock runs on from there.
  const realNow = Date.now.bind(Date);
  // The distance from the real time to noon is worked out once and added to every reading, so time
  // still advances. Noon leaves the evening reminder at 18:00 six hours ahead. The real clock must
  // be bound before the spy is set, or the replacement would call itself.
  const offset = instantOf(TODAY, '12:00', ZONE) - realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  alert = jest.spyOn(app().RN.Alert, 'alert').mockImplementation(() => undefined);
  // Two entries fall on tomorrow, one with a time and one without, one is long past and one has
  // words for a date. Tests expect three stored hearings from these four, and two of them in the
  // evening reminder.
  server().respond('GET', DIARY_PATH, {
    status: 200,
    body: {
      status: true,
      diary: [
        diaryEntry(1, TOMORROW, ['HC', 'Mumbai']),
        diaryEntry(2, `${TOMORROW} 10:30:00`, ['DC', 'Pune']),
        diaryEntry(3, '2026-11-02', ['DC', 'Pune']),
        diaryEntry(4, 'next week', ['DC', 'Pune']),
      ],
    },
  });
});

afterEach(() => {
  // This also gives back the real Date.now, which the next setup binds as the base of its shifted
  // clock.
  jest.restoreAllMocks();
});

/**
 * Seeds the lawyer's sign-in before rendering, then waits for the Dashboard's text, so callers can
 * navigate straight away.
 */
async function signedIn(): Promise<void> {
  app().secureStore.seed(storedSignIn(LAWYER));
  await renderApp(app());
  await app().rntl.screen.findByText('Hello World');
}

/**
 * The table holds the lawyer with each row, so the rows are narrowed to the signed-in one, whose
 * key is "id:7".
 */
function ashasHearings(): unknown[] {
  return allRows('hearings').filter((row) => (row as { lawyer: string }).lawyer === 'id:7');
}

/** Opens the case diary and waits until its hearings are recorded: none with both switches off. */
async function loadDiary(recorded: number): Promise<void> {
  const { rntl } = app();
  rntl.act(() => topNavigation(rntl).navigate('CaseDiaryView'));
  // Waiting for the drawn list comes first because a count of 0 would be met at once, before the
  // diary had even arrived. Several entries share this party, hence the query that allows more
  // than one match.
  await rntl.screen.findAllByText('Ravi Kulkarni');
  await rntl.waitFor(() => expect(ashasHearings()).toHaveLength(recorded));
}

/** From the menu's bell, as the lawyer gets there. */
async function openReminders(): Promise<void> {
  const { rntl } = app();
  rntl.act(() => topNavigation(rntl).navigate('MyCaseDiary'));
  await rntl.waitFor(() => expect(topRoute(rntl).name).toBe('MyCaseDiary'));
  // The menu's code may still be on its way: its header buttons come with it.
  const settings = await rntl.waitFor(() =>
    rntl.within(headerRight(rntl)).getByRole('button', { name: 'Settings' }),
  );
  rntl.fireEvent.press(settings);
  await rntl.screen.findByText('Remind me the evening before');
}

/**
 * Reads the rows from the database file itself, so the tests see what was kept and not merely what
 * the switches show.
 */
function storedSettings(): unknown[] {
  return inFile((file) => file.prepare('SELECT * FROM reminder_settings').all());
}

/**
 * Looks the switch up on each call, so callers read its current value and not the one from before
 * a change.
 */
function reminderSwitch(label: string): ReactTestInstance {
  return app().rntl.screen.getByRole('switch', { name: label });
}

/**
 * The switch is disabled while its change is being worked through, so being enabled again marks
 * the end of asking, reading the diary and scheduling. The answer to the permission question must
 * be set before this is called.
 */
async function turnOn(label: string): Promise<void> {
  const { rntl } = app();
  await rntl.act(async () => {
    rntl.fireEvent(reminderSwitch(label), 'valueChange', true);
  });
  await rntl.waitFor(() => expect(reminderSwitch(label).props.disabled).toBeFalsy());
}

/** Signed in with the diary loaded, on the Reminders screen with the evening switch turned on. */
async function eveningReminderOn(): Promise<void> {
  // The diary is loaded while both switches are off, so nothing is recorded yet. The hearings and
  // the notification that later checks find come from turning the switch on, which reads the diary
  // by itself.
  await signedIn();
  await loadDiary(0);
  await openReminders();
  notificationsControl.answerPermission('granted');
  await turnOn('Remind me the evening before');
}

/**
 * The identifier carries the day of the hearings, while the time to show it is 18:00 on the day
 * before. In the body the hearing with a time comes first, although the server lists the HC Mumbai
 * entry ahead of it.
 */
const EVENING_TODAY = {
  identifier: `hearings-evening-${TOMORROW}`,
  title: 'Tomorrow: 2 hearings',
  body: 'DC Pune 10:30, HC Mumbai',
  data: { opens: 'case-diary' },
  at: new Date(instantOf(TODAY, '18:00', ZONE)).toISOString(),
  channelId: 'hearings',
};

describe('turning a reminder on', () => {
  test('asks for the permission only then, reads the diary, and schedules one notification for 18:00 today', async () => {
    await signedIn();
    await loadDiary(0);
    await openReminders();
    expect(reminderSwitch('Remind me the evening before').props.value).toBe(false);
    expect(reminderSwitch('Remind me on the morning').props.value).toBe(false);
    expect(app().rntl.screen.getByText('at 18:00')).toBeTruthy();
    expect(app().rntl.screen.getByText('at 07:30')).toBeTruthy();
    // Opening the screen must neither ask for permission nor schedule; both may happen only once
    // the switch is moved.
    expect(notificationsControl.calls()).not.toContain('ask permission');
    expect(notificationsControl.scheduled()).toEqual([]);

    notificationsControl.answerPermission('granted');
    await turnOn('Remind me the evening before');

    expect(reminderSwitch('Remind me the evening before').props.value).toBe(true);
    // Turning the switch on fills the table without another visit to the diary screen: it was
    // empty after the load above.
    expect(ashasHearings()).toHaveLength(3);
    expect(notificationsControl.scheduled()).toEqual([EVENING_TODAY]);
    expect(notificationsControl.calls()).toContain('ask permission');
    // The switches are stored as 1 and 0. Both times are kept in the lawyer's single row, even for
    // the reminder that is off.
    expect(storedSettings()).toEqual([
      {
        lawyer: 'id:7',
        evening_on: 1,
        evening_time: '18:00',
        morning_on: 0,
        morning_time: '07:30',
      },
    ]);
  });

  test('a new diary load with the same hearings leaves the same single notification', async () => {
    await eveningReminderOn();
    const { rntl } = app();

    // Back to the Dashboard: the diary screen is created anew and loads again.
    rntl.act(() => topNavigation(rntl).navigate('Dashboard'));
    await rntl.screen.findByText('Hello World');
    // Marks where the record of calls stands, so that the check below sees only those caused by
    // the second load.
    const callsBefore = notificationsControl.calls().length;
    await loadDiary(3);
    // A load clears the whole schedule and builds it again, in that order. The exact comparison
    // also fails if the load schedules twice or leaves out the clearing.
    await rntl.waitFor(() =>
      expect(notificationsControl.calls().slice(callsBefore)).toEqual([
        'cancel all',
        `schedule ${EVENING_TODAY.identifier}`,
      ]),
    );

    expect(notificationsControl.scheduled()).toEqual([EVENING_TODAY]);
  });

  test('a later time moves the notification; the morning switch adds one for the day itself', async () => {
    await eveningReminderOn();
    const { rntl } = app();

    await rntl.act(async () => {
      // One press moves the time by a quarter of an hour, from 18:00 to 18:15, and the schedule
      // has to follow without the switch being touched.
      rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Evening reminder +15 min' }));
    });
    await rntl.screen.findByText('at 18:15');
    await turnOn('Remind me on the morning');

    // Both identifiers end in the same day, that of the hearings, and only the prefix keeps them
    // apart. The titles differ because each is worded for the day on which it appears: "Tomorrow"
    // on the 24th, "Today" on the 25th.
    expect(
      notificationsControl.scheduled().map(({ identifier, title, at }) => [identifier, title, at]),
    ).toEqual([
      [
        `hearings-evening-${TOMORROW}`,
        'Tomorrow: 2 hearings',
        new Date(instantOf(TODAY, '18:15', ZONE)).toISOString(),
      ],
      [
        `hearings-morning-${TOMORROW}`,
        'Today: 2 hearings',
        new Date(instantOf(TOMORROW, '07:30', ZONE)).toISOString(),
      ],
    ]);
  });
});

describe('a date saved through Add Date', () => {
  const details = {
    court: 'DC Nashik',
    caseNo: 'CS 5/2026',
    firstParty: 'Sita Devi',
    secondParty: 'Gopal Rao',
  };

  test('opened from a case card, it is reminded with its court and never its parties', async () => {
    await eveningReminderOn();
    // The number at the end of the path is the caseregister_id given to the screen below. Both
    // answers must be in place before the screen opens, as it asks for its options right away.
    server().respond('GET', '/api/dateorder/add_date/11', {
      status: 200,
      body: { status: true, fixedforitems: [{ id: 3, detailtype: 'Hearing' }] },
    });
    server().respond('POST', '/api/dateorder/add_date', { status: 200, body: { status: true } });
    const { rntl } = app();
    rntl.act(() =>
      topNavigation(rntl).navigate('AddDateView', { caseregister_id: 11, caseDetails: details }),
    );
    // The options must have arrived before the picker can offer the item with id 3 that is chosen
    // below.
    await rntl.waitFor(() => expect(rntl.screen.queryByText('Loading options…')).toBeNull());

    rntl.fireEvent.press(rntl.screen.getByText(/ 📆$/));
    const [dialog] = hostsIn(rntl.screen.UNSAFE_root, 'RNDateTimePicker');
    // The chosen moment is noon of tomorrow in the phone's zone, so it falls on the intended day
    // when read in that zone.
    rntl.fireEvent(dialog, 'change', {
      nativeEvent: { timestamp: instantOf(TOMORROW, '12:00', ZONE), utcOffset: 0 },
    });
    const picker = pickerIn(rntl.screen.UNSAFE_root);
    // The picker reports its value as text, so the id 3 from the server's options arrives here as
    // "3".
    rntl.fireEvent(picker, 'change', { nativeEvent: { newValue: '3', newIndex: 1 } });
    rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Save' }));

    // The saved date joins the two from the diary, which gives three. It has no time, so it stands
    // after the 10:30 hearing, and its court comes from the case details handed to the screen.
    await rntl.waitFor(() =>
      expect(notificationsControl.scheduled()).toEqual([
        {
          ...EVENING_TODAY,
          title: 'Tomorrow: 3 hearings',
          body: 'DC Pune 10:30, DC Nashik, HC Mumbai',
        },
      ]),
    );
    // Rows and notifications are turned into one text, so a party or case number is found in
    // whichever field it might have ended up.
    const kept = JSON.stringify([allRows('hearings'), notificationsControl.scheduled()]);
    for (const party of [details.firstParty, details.secondParty, details.caseNo]) {
      expect(kept).not.toContain(party);
    }
  });
});

describe('a failed diary load', () => {
  // The replies fail in different ways: no reply at all, a body that says so under status 200, an
  // error status with a readable body, and valid JSON that is no object. An empty diary in a
  // failed reply must not be taken for a lawyer without hearings, as that would wipe the
  // reminders.
  test.each([
    ['a dropped connection', { destroy: true }],
    ['"status" not set', { status: 200, body: { status: false, diary: [] } }],
    ['a refusal with an empty diary', { status: 503, body: { diary: [] } }],
    ['the JSON null', { status: 200, rawBody: 'null' }],
  ])('%s keeps the stored hearings and the schedule as they were', async (_case, reply) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await eveningReminderOn();
    const { rntl } = app();
    rntl.act(() => topNavigation(rntl).navigate('Dashboard'));
    await rntl.screen.findByText('Hello World');
    // Taken after the successful load and before the failing one, as the state that must survive.
    const hearings = allRows('hearings');
    const calls = notificationsControl.calls();

    // The failing reply is set only now, because turning the reminder on needed the good one.
    server().respond('GET', DIARY_PATH, reply);
    rntl.act(() => topNavigation(rntl).navigate('CaseDiaryView'));
    await rntl.screen.findByText('Something went wrong');
    // Time for a recording that should not have been started to reach the store and the phone.
    for (let turn = 0; turn < 50; turn += 1) {
      await rntl.act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }

    expect(allRows('hearings')).toEqual(hearings);
    expect(notificationsControl.calls()).toEqual(calls);
    expect(notificationsControl.scheduled()).toEqual([EVENING_TODAY]);
  });
});

describe('a refused permission', () => {
  test.each([
    ['refused at the question', 'refused'],
    ['turned off in the settings', 'blocked'],
  ] as const)(
    '%s: the switch goes back off, the screen says how to allow it, nothing is kept',
    async (_name, answer) => {
      await signedIn();
      await loadDiary(0);
      await openReminders();
      notificationsControl.answerPermission(answer);

      await turnOn('Remind me the evening before');

      // The press had asked for on, so being off here means the screen took the change back after
      // the refusal.
      expect(reminderSwitch('Remind me the evening before').props.value).toBe(false);
      expect(app().rntl.screen.getByText(REFUSED_TEXT)).toBeTruthy();
      expect(notificationsControl.scheduled()).toEqual([]);
      // Not even a row with the switch off is written, so a refusal leaves no trace in the store.
      expect(storedSettings()).toEqual([]);
    },
  );
});

test('a diary that cannot be read as a switch goes on leaves the switch on, to fill at the next load', async () => {
  // The shared setup does not silence warnings, so this test does it and keeps the spy to read
  // what was written.
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await signedIn();
  await openReminders();
  // The diary screen is not visited here, so the request made by the switch is the one that meets
  // the dropped connection.
  server().respond('GET', DIARY_PATH, { destroy: true });
  notificationsControl.answerPermission('granted');

  await turnOn('Remind me the evening before');

  expect(reminderSwitch('Remind me the evening before').props.value).toBe(true);
  // Comparing the whole list of calls shows there was exactly one warning; the error itself may be
  // any.
  expect(warned.mock.calls).toEqual([['[REMINDERS] Loading the diary failed:', expect.any(Error)]]);
  expect(notificationsControl.scheduled()).toEqual([]);
});

describe('signing out', () => {
  test('leaves nothing scheduled or showing, and no hearings on the phone', async () => {
    await eveningReminderOn();
    expect(notificationsControl.scheduled()).toHaveLength(1);
    const { rntl } = app();
    rntl.act(() => topNavigation(rntl).navigate('Dashboard'));
    await rntl.screen.findByText('Hello World');

    // The query throws on more than one match, so it relies on the Dashboard's header having a
    // single button.
    rntl.fireEvent.press(rntl.within(headerRight(rntl)).getByRole('button'));
    // The buttons are the third argument of the alert. The spy is set anew for each test, so the
    // first call is the question asked by this press.
    const buttons: AlertButton[] = alert.mock.calls[0][2];
    // The handler is awaited inside act, so the work it starts is followed by React. Without a
    // "Logout" button nothing would be called, and the wait for the Login screen below would fail.
    await rntl.act(async () => {
      await buttons.find((button) => button.text === 'Logout')?.onPress?.();
    });

    await rntl.waitFor(() => expect(topRoute(rntl).name).toBe('Login'));
    expect(notificationsControl.scheduled()).toEqual([]);
    // Cancelling reaches only notifications still to come; those already on display need
    // dismissing as well.
    await rntl.waitFor(() =>
      expect(notificationsControl.calls().slice(-2)).toEqual(['cancel all', 'dismiss all']),
    );
    // The whole table is checked here, not just this lawyer's rows.
    await rntl.waitFor(() => expect(allRows('hearings')).toEqual([]));
  });
});

describe('tapping a reminder', () => {
  test('opens the case diary', async () => {
    await eveningReminderOn();
    const { rntl } = app();

    rntl.act(() => notificationsControl.tap(EVENING_TODAY.identifier));

    await rntl.waitFor(() => expect(topRoute(rntl).name).toBe('CaseDiaryView'));
  });

  test('a tap that launched the app opens the case diary once the stored sign-in is restored', async () => {
    await eveningReminderOn();
    const { rntl } = app();
    // Unmounts the running app but leaves the store and the scheduled notification, as when the
    // app is closed on a phone.
    await rntl.cleanupAsync();

    // Set before rendering, because an app started by a tap learns of it while starting.
    notificationsControl.launchWith(EVENING_TODAY.identifier);
    await renderApp(app());

    await rntl.waitFor(() => expect(topRoute(rntl).name).toBe('CaseDiaryView'));
  });

  // Each case fills one of the two moments and leaves the other null: the tap comes either before
  // the app renders or once the Login screen is showing.
  test.each([
    ['launched the app', () => notificationsControl.launchWith(EVENING_TODAY.identifier), null],
    ['came with the app open', null, () => notificationsControl.tap(EVENING_TODAY.identifier)],
  ])(
    'a tap while signed out only opens the app; the next sign-in shows the Dashboard: it %s',
    async (_case, beforeLaunch, atLogin) => {
      await eveningReminderOn();
      const { rntl } = app();
      await rntl.cleanupAsync();
      // Signed out, with the reminder still scheduled and showing.
      app().secureStore.reset();
      server().respond('POST', LOGIN_PATH, {
        status: 200,
        body: loginReply({ sync_versions: [] }),
      });

      beforeLaunch?.();
      await renderApp(app());
      await rntl.screen.findByPlaceholderText('Username');
      // The Login screen is up by now, so this tap reaches a running app in which nobody is signed
      // in.
      if (atLogin) rntl.act(atLogin);
      rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Username'), 'asha');
      rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Password'), 'secret');
      rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Login' }));
      await rntl.screen.findByText('Hello World');
      // Lets work queued by the sign-in finish first, so a remembered tap that opened the diary
      // late would still be caught by the check below.
      await rntl.act(async () => undefined);

      expect(topRoute(rntl).name).toBe('Dashboard');
    },
  );
});
