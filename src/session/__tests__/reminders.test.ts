// Keeping the schedule in step, on the real store, with the recording stand-in of
// expo-notifications' native modules.
import { notificationsControl } from '../../../jest/notifications';
import type { secureStoreControl as SecureStoreControl } from '../../../jest/secureStore';
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { DiaryEntry } from '@case-diary/protocol';
import { addDays, instantOf } from '../../reminders/zonedTime';
import type * as ReminderSettings from '../../store/reminderSettings';
import { allRows, loadStore } from '../../store/__tests__/storeFixture';
import { deferred } from '../../__tests__/appHarness';
import type * as Reminders from '../reminders';

const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const TODAY = '2026-12-24';
const TOMORROW = addDays(TODAY, 1);
const ASHA = { id: 7, name: 'Asha Rao' };
const MEERA = { id: 8, name: 'Meera Iyer' };
const EVENING_ON = { evening: { on: true, time: '18:00' }, morning: { on: false, time: '07:30' } };

let reminders: typeof Reminders;
let settings: typeof ReminderSettings;
let warned: jest.SpyInstance;
let secureStore: typeof SecureStoreControl;

beforeEach(async () => {
  await loadStore().initializeDatabase();
  reminders = require('../reminders');
  settings = require('../../store/reminderSettings');
  // The copy that expo-secure-store resolves to in this fresh module registry.
  secureStore = require('../../../jest/secureStore').secureStoreControl;
  jest.spyOn(Date, 'now').mockReturnValue(instantOf(TODAY, '12:00', ZONE));
  warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function signedInAs(user: object): void {
  secureStore.seed({ auth_token: 'token', auth_user: JSON.stringify(user) });
}

function entry(id: number, dDatum: string): DiaryEntry {
  return { id, CourtNameAb: 'DC', courtat: 'Pune', fParty: 'Ravi', sParty: 'Mohan', dDatum };
}

function titles(): string[] {
  return notificationsControl.scheduled().map((notice) => `${notice.title} | ${notice.body}`);
}

test('a date saved through Add Date is reminded once, with its court when the form knew it', async () => {
  signedInAs(ASHA);
  await settings.saveReminderSettings('id:7', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);

  await reminders.beginAddedDateRecord()(11, TOMORROW, null);
  await reminders.beginAddedDateRecord()(11, TOMORROW, null);
  await reminders.beginAddedDateRecord()(12, TOMORROW, ' DC Nashik ');
  await reminders.beginAddedDateRecord()(13, TOMORROW, ' ');

  expect(titles()).toEqual([
    'Tomorrow: 4 hearings | DC Nashik, DC Pune, Court not known, Court not known',
  ]);
});

test("two lawyers on one phone: each sign-in schedules only that lawyer's reminders", async () => {
  signedInAs(ASHA);
  await settings.saveReminderSettings('id:7', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(1, TOMORROW), entry(2, TOMORROW)]);
  expect(titles()).toEqual(['Tomorrow: 2 hearings | DC Pune, DC Pune']);

  await reminders.cancelReminders();
  signedInAs(MEERA);
  await reminders.refreshReminders();
  expect(titles()).toEqual([]);

  await settings.saveReminderSettings('id:8', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(9, TOMORROW)]);
  expect(titles()).toEqual(['Tomorrow: 1 hearing | DC Pune']);

  signedInAs(ASHA);
  await reminders.refreshReminders();
  expect(titles()).toEqual(['Tomorrow: 2 hearings | DC Pune, DC Pune']);
});

test('without a stored sign-in nothing is recorded, and a reschedule leaves nothing scheduled', async () => {
  const before = sqliteDriverControl.executed().length;
  await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);
  await reminders.refreshReminders();

  expect(notificationsControl.scheduled()).toEqual([]);
  expect(sqliteDriverControl.executed().slice(before)).toEqual([]);
});

test('a failing store is logged and never raised; the schedule stays as it was', async () => {
  signedInAs(ASHA);
  await settings.saveReminderSettings('id:7', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);
  const failure = new Error('database is locked');
  sqliteDriverControl.failStatement('DELETE FROM hearings', failure);

  await expect(reminders.beginDiaryRecord()([])).resolves.toBeUndefined();

  expect(warned).toHaveBeenCalledWith('[REMINDERS] Recording hearings failed:', failure);
  expect(titles()).toEqual(['Tomorrow: 1 hearing | DC Pune']);
});

test('a reschedule submitted before a sign-out cancel never lands after it', async () => {
  signedInAs(ASHA);
  await settings.saveReminderSettings('id:7', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);

  const reschedule = reminders.refreshReminders();
  const cancel = reminders.cancelReminders();
  await Promise.all([reschedule, cancel]);

  expect(notificationsControl.scheduled()).toEqual([]);
  expect(notificationsControl.calls().slice(-4)).toEqual([
    'cancel all',
    `schedule hearings-evening-${TOMORROW}`,
    'cancel all',
    'dismiss all',
  ]);
});

describe('a reply that arrives after its lawyer signed out', () => {
  const ASHAS_REMINDER = ['Tomorrow: 2 hearings | DC Nashik, DC Pune'];
  test.each([
    ['nobody is signed in', () => secureStore.reset(), [], []],
    ['another lawyer signed in', () => signedInAs(MEERA), [], []],
    ['the same lawyer signed in again', () => signedInAs(ASHA), ['id:7', 'id:7'], ASHAS_REMINDER],
  ])('is filed only for its own lawyer: %s', async (_case, signInAfter, lawyers, shown) => {
    signedInAs(ASHA);
    await settings.saveReminderSettings('id:7', EVENING_ON);
    await settings.saveReminderSettings('id:8', EVENING_ON);
    const diaryReply = deferred<DiaryEntry[]>();
    const savedReply = deferred();
    const recordDiary = reminders.beginDiaryRecord();
    const recordSaved = reminders.beginAddedDateRecord();
    const diaryLoaded = diaryReply.promise.then(recordDiary);
    const dateSaved = savedReply.promise.then(() => recordSaved(12, TOMORROW, 'DC Nashik'));

    await reminders.cancelReminders();
    secureStore.reset();
    signInAfter();
    await reminders.refreshReminders();
    diaryReply.resolve([entry(1, TOMORROW)]);
    await diaryLoaded;
    savedReply.resolve();
    await dateSaved;

    expect(allRows('hearings').map((row) => (row as { lawyer: string }).lawyer)).toEqual(lawyers);
    expect(titles()).toEqual(shown);
  });
});
