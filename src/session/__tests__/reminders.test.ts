// Keeping the schedule in step, on the real store, with the recording stand-in of
// expo-notifications' native modules. The session hands over who is signed in.
import { notificationsControl } from '../../../jest/notifications';
import type { secureStoreControl as SecureStoreControl } from '../../../jest/secureStore';
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { DiaryEntry } from '@case-diary/protocol';
import { addDays, instantOf } from '../../reminders/zonedTime';
import type * as Hearings from '../../store/hearings';
import type * as ReminderSettings from '../../store/reminderSettings';
import { allRows, loadStore } from '../../store/__tests__/storeFixture';
import { deferred } from '../../__tests__/appHarness';
import type * as Reminders from '../reminders';

/**
 * The zone of the machine that runs the tests, so that 12:00 and 18:00 below are local times
 * wherever that is.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const TODAY = '2026-12-24';
const TOMORROW = addDays(TODAY, 1);
const ASHA = { id: 7, name: 'Asha Rao' };
const MEERA = { id: 8, name: 'Meera Iyer' };
/**
 * Each switch keeps its time even when it is off. Only the evening one is on, which gives a notice
 * at 18:00 on the day before a hearing.
 */
const EVENING_ON = { evening: { on: true, time: '18:00' }, morning: { on: false, time: '07:30' } };
const BOTH_OFF = { ...EVENING_ON, evening: { on: false, time: '18:00' } };

/**
 * Filled again before each test with modules from that test's own registry; the imports above give
 * only their types.
 */
let reminders: typeof Reminders;
let settings: typeof ReminderSettings;
let warned: jest.SpyInstance;
let secureStore: typeof SecureStoreControl;

beforeEach(async () => {
  // The store is loaded first, so that the modules required below share its registry and its
  // database.
  await loadStore().initializeDatabase();
  reminders = require('../reminders');
  settings = require('../../store/reminderSettings');
  // The copy that expo-secure-store resolves to in this fresh module registry.
  secureStore = require('../../../jest/secureStore').secureStoreControl;
  // Noon, so that 18:00 today still lies ahead and the notice for tomorrow's hearings can be
  // scheduled.
  jest.spyOn(Date, 'now').mockReturnValue(instantOf(TODAY, '12:00', ZONE));
  warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// As the session does: the sign-in is stored, then its lawyer handed to the reminders.
function signedInAs(user: { id: number }): Promise<void> {
  secureStore.seed({ auth_token: 'token', auth_user: JSON.stringify(user) });
  // The reminders are given only the lawyer's key, such as id:7 for Asha, which is also the key
  // under which the settings and hearings are saved.
  return reminders.startReminders(`id:${user.id}`);
}

/**
 * The returned promise covers the reminders' own clearing up, so a test that awaits it can check
 * the tables and the schedule right after.
 */
function signedOut(): Promise<void> {
  secureStore.reset();
  return reminders.stopReminders();
}

function hearingsStore(): typeof Hearings {
  return require('../../store/hearings');
}

/**
 * Gives the lawyer's key once for each stored hearing, repeats included, so the length of the list
 * is the number of rows.
 */
function hearingsOf(): string[] {
  return allRows('hearings').map((row) => (row as { lawyer: string }).lawyer);
}

/**
 * Only the id and the date vary; the court comes out as "DC Pune" in each notice.
 */
function entry(id: number, dDatum: string): DiaryEntry {
  return { id, CourtNameAb: 'DC', courtat: 'Pune', fParty: 'Ravi', sParty: 'Mohan', dDatum };
}

function titles(): string[] {
  return notificationsControl.scheduled().map((notice) => `${notice.title} | ${notice.body}`);
}

test('a date saved through Add Date is reminded once, with its court when the form knew it', async () => {
  await signedInAs(ASHA);
  await settings.saveReminderSettings('id:7', EVENING_ON);
  // Recording takes two calls. The first notes who is signed in when a request starts and returns
  // a function; the second hands that function the reply. Here both happen at once, while the last
  // tests on late replies keep them apart.
  await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);

  // Date 11 is saved twice and must count once, so the notice has four hearings: diary entry 1 and
  // dates 11, 12 and 13. The spaces around "DC Nashik" are trimmed. A null court and a blank one
  // both read as "Court not known", listed after the known ones.
  await reminders.beginAddedDateRecord()(11, TOMORROW, null);
  await reminders.beginAddedDateRecord()(11, TOMORROW, null);
  await reminders.beginAddedDateRecord()(12, TOMORROW, ' DC Nashik ');
  await reminders.beginAddedDateRecord()(13, TOMORROW, ' ');

  expect(titles()).toEqual([
    'Tomorrow: 4 hearings | DC Nashik, DC Pune, Court not known, Court not known',
  ]);
  // 18:00 on the phone's clock, whatever its zone.
  expect(notificationsControl.scheduled().map((notice) => notice.at)).toEqual([
    new Date(instantOf(TODAY, '18:00', ZONE)).toISOString(),
  ]);
});

test("two lawyers on one phone: each sign-in schedules only that lawyer's reminders", async () => {
  await signedInAs(ASHA);
  await settings.saveReminderSettings('id:7', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(1, TOMORROW), entry(2, TOMORROW)]);
  expect(titles()).toEqual(['Tomorrow: 2 hearings | DC Pune, DC Pune']);

  await signedOut();
  await signedInAs(MEERA);
  // Asha's notice went with her sign-out, and nothing is saved for Meera yet, neither a switch nor
  // a hearing.
  expect(titles()).toEqual([]);

  await settings.saveReminderSettings('id:8', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(9, TOMORROW)]);
  expect(titles()).toEqual(['Tomorrow: 1 hearing | DC Pune']);

  await signedOut();
  await signedInAs(ASHA);
  // Signing out took Asha's hearings off the phone; her next diary load brings them back.
  expect(titles()).toEqual([]);
  // The settings are not saved again here, so this also shows that Asha's switches outlive her
  // sign-out although her hearings do not.
  await reminders.beginDiaryRecord()([entry(1, TOMORROW), entry(2, TOMORROW)]);
  expect(titles()).toEqual(['Tomorrow: 2 hearings | DC Pune, DC Pune']);
});

test('with nobody signed in nothing is recorded, and a reschedule leaves nothing scheduled', async () => {
  // The setup has already run statements of its own, so only those after this point are compared.
  const before = sqliteDriverControl.executed().length;
  await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);
  await reminders.refreshReminders();

  expect(notificationsControl.scheduled()).toEqual([]);
  // With nobody signed in the database is not even read.
  expect(sqliteDriverControl.executed().slice(before)).toEqual([]);
});

test('a failing store is logged and never raised; the schedule stays as it was', async () => {
  await signedInAs(ASHA);
  await settings.saveReminderSettings('id:7', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);
  const failure = new Error('database is locked');
  // The diary load below is empty and would remove the stored hearing. Making its delete fail lets
  // the test see what becomes of the schedule when the rows cannot be replaced.
  sqliteDriverControl.failStatement('DELETE FROM hearings', failure);

  // The promise resolves in spite of the failure, so a diary load that waits for it is not broken
  // by a reminder problem.
  await expect(reminders.beginDiaryRecord()([])).resolves.toBeUndefined();

  expect(warned).toHaveBeenCalledWith('[REMINDERS] Recording hearings failed:', failure);
  expect(titles()).toEqual(['Tomorrow: 1 hearing | DC Pune']);
});

test('a reschedule submitted before a sign-out cancel never lands after it', async () => {
  await signedInAs(ASHA);
  await settings.saveReminderSettings('id:7', EVENING_ON);
  await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);

  // Neither call is awaited before the other is made: the sign-out has to arrive while the
  // reschedule is still waiting its turn.
  const reschedule = reminders.refreshReminders();
  const cancel = reminders.stopReminders();
  await Promise.all([reschedule, cancel]);

  expect(notificationsControl.scheduled()).toEqual([]);
  // The diary load's schedule, then the reschedule, which finds nobody signed in, then the cancel.
  expect(notificationsControl.calls().slice(-4)).toEqual([
    `schedule hearings-evening-${TOMORROW}`,
    'cancel all',
    'cancel all',
    'dismiss all',
  ]);
});

describe('a reply that arrives after its lawyer signed out', () => {
  const ASHAS_REMINDER = ['Tomorrow: 2 hearings | DC Nashik, DC Pune'];
  test.each([
    ['nobody is signed in', async () => undefined, [], []],
    ['another lawyer signed in', () => signedInAs(MEERA), [], []],
    ['the same lawyer signed in again', () => signedInAs(ASHA), ['id:7', 'id:7'], ASHAS_REMINDER],
  ])('is filed only for its own lawyer: %s', async (_case, signInAfter, lawyers, shown) => {
    await signedInAs(ASHA);
    // Both lawyers have a switch on, so a reply filed under the wrong one would show up as a row
    // and a notice. Empty results can then only mean that it was dropped.
    await settings.saveReminderSettings('id:7', EVENING_ON);
    await settings.saveReminderSettings('id:8', EVENING_ON);
    const diaryReply = deferred<DiaryEntry[]>();
    const savedReply = deferred();
    // Both recorders are taken while Asha is signed in, as at the start of a request. This ties
    // the replies to id:7, whoever is signed in when they arrive.
    const recordDiary = reminders.beginDiaryRecord();
    const recordSaved = reminders.beginAddedDateRecord();
    // Not awaited here, since the replies are held back until after the sign-out.
    const diaryLoaded = diaryReply.promise.then(recordDiary);
    const dateSaved = savedReply.promise.then(() => recordSaved(12, TOMORROW, 'DC Nashik'));

    await signedOut();
    await signInAfter();
    // The diary reply is recorded in full before the saved date, so the order is the same in each
    // run. For Asha this gives two rows, entry 1 and date 12.
    diaryReply.resolve([entry(1, TOMORROW)]);
    await diaryLoaded;
    savedReply.resolve();
    await dateSaved;

    expect(hearingsOf()).toEqual(lawyers);
    expect(titles()).toEqual(shown);
  });
});

describe('only for a lawyer with a switch on', () => {
  test('with both switches off a diary load or a saved date keeps nothing on the phone', async () => {
    await signedInAs(ASHA);
    await settings.saveReminderSettings('id:7', BOTH_OFF);

    await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);
    await reminders.beginAddedDateRecord()(11, TOMORROW, 'DC Nashik');

    expect(hearingsOf()).toEqual([]);
    expect(titles()).toEqual([]);
  });

  test("turning both switches off takes the lawyer's hearings off the phone", async () => {
    await signedInAs(ASHA);
    await settings.saveReminderSettings('id:7', EVENING_ON);
    await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);

    await settings.saveReminderSettings('id:7', BOTH_OFF);
    // Saving stores the switches; the refresh is the step that brings the hearings and the
    // schedule in line with them.
    await reminders.refreshReminders();

    expect(hearingsOf()).toEqual([]);
    expect(titles()).toEqual([]);
  });

  test("signing out deletes the lawyer's hearings and leaves another's", async () => {
    // Meera's, as a file from before sign-out deleted them holds them.
    await settings.saveReminderSettings('id:8', EVENING_ON);
    // Written straight to the store under Meera's key, because recording through the reminders
    // would need her to be signed in.
    await hearingsStore().replaceHearings('id:8', [
      { lawyer: 'id:8', key: 'diary:9', day: TOMORROW, time: null, court: null },
    ]);
    await settings.saveReminderSettings('id:7', EVENING_ON);
    await signedInAs(ASHA);
    await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);
    expect(hearingsOf()).toEqual(['id:8', 'id:7']);

    await signedOut();

    // The delete at sign-out is limited to the lawyer who leaves, so Meera's row survives.
    expect(hearingsOf()).toEqual(['id:8']);
    expect(notificationsControl.scheduled()).toEqual([]);
  });

  test.each([
    ['both switches off', BOTH_OFF, ['SELECT evening_on']],
    ['a switch on', EVENING_ON, ['SELECT evening_on', 'SELECT lawyer']],
  ])('a sign-in with %s reads only what it needs', async (_case, saved, reads) => {
    await settings.saveReminderSettings('id:7', saved);
    // Counted after the settings are saved, so that only the statements of the sign-in itself are
    // compared.
    const before = sqliteDriverControl.executed().length;

    await signedInAs(ASHA);

    const executed = sqliteDriverControl.executed().slice(before);
    // Each statement is cut at its first comma, which leaves just enough to tell the two reads
    // apart. With both switches off the second read does not happen at all.
    expect(executed.map((sql) => sql.split(',')[0])).toEqual(reads);
  });

  test('the reminders never read the stored sign-in: the session hands it over', async () => {
    await settings.saveReminderSettings('id:7', EVENING_ON);
    secureStore.fail('get', 'auth_user', new Error('Keychain unavailable'));
    secureStore.fail('get', 'auth_token', new Error('Keychain unavailable'));

    // Called directly and not through signedInAs, which would fill the secure store. Both reads
    // are set to fail, so a reminder that relied on them would be missing or leave a warning.
    await reminders.startReminders('id:7');
    await reminders.beginDiaryRecord()([entry(1, TOMORROW)]);

    expect(titles()).toEqual(['Tomorrow: 1 hearing | DC Pune']);
    expect(warned).not.toHaveBeenCalled();
  });
});
