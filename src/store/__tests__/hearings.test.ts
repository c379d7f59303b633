/*
 * Checks how hearings are stored per lawyer and how the reminder settings decide whether they are
 * stored. A diary load replaces the whole set of one lawyer, a saved date adds to it, and both
 * store nothing while that lawyer has no switch on. Tests about stored hearings therefore save
 * settings first, and turning both switches off later clears what was there. Results are read back
 * through the modules, or from the table when rows of every lawyer matter.
 */
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { Hearing } from '../../reminders/types';
import type * as Hearings from '../hearings';
import type * as ReminderSettings from '../reminderSettings';
import { allRows, loadStore } from './storeFixture';

const ASHA = 'id:7';
const MEERA = 'id:8';
/**
 * Used both as a lawyer and as a hearing key, so its quote and closing bracket would break the
 * insert if either were spliced into the SQL.
 */
const ODD = "x'); DROP TABLE hearings; --";
const EVENING_ON = { evening: { on: true, time: '18:00' }, morning: { on: false, time: '07:30' } };
const BOTH_OFF = { evening: { on: false, time: '18:00' }, morning: { on: false, time: '07:30' } };

/**
 * The imports above are types only and load nothing. The modules themselves are required anew
 * before each test, because an instance from before the reset would hold another connection and
 * queue.
 */
let hearings: typeof Hearings;
let settings: typeof ReminderSettings;

beforeEach(async () => {
  await loadStore().initializeDatabase();
  // Loaded after loadStore's reset, so they share its connection and queue.
  hearings = require('../hearings');
  settings = require('../reminderSettings');
});

// Hearings are kept only for a lawyer with a switch on.
async function remindersOn(): Promise<void> {
  // ODD needs a switch on as well, or its hearing would be dropped and the test of SQL-like text
  // would find nothing.
  for (const lawyer of [ASHA, MEERA, ODD]) await settings.saveReminderSettings(lawyer, EVENING_ON);
}

/**
 * The court follows the time: with '10:30' it is 'DC Pune', without a time it is null. This covers
 * both nullable columns, filled and empty.
 */
function hearing(lawyer: string, key: string, day: string, time: string | null = null): Hearing {
  return { lawyer, key, day, time, court: time === null ? null : 'DC Pune' };
}

describe('the hearings of each lawyer', () => {
  // Jest runs the outer beforeEach first, so settings is already loaded when this hook uses it.
  beforeEach(remindersOn);

  test('a diary load replaces all of its lawyer’s hearings, moved and deleted ones too', async () => {
    await hearings.replaceHearings(ASHA, [
      hearing(ASHA, 'diary:1', '2026-12-25', '10:30'),
      hearing(ASHA, 'diary:2', '2026-12-26'),
    ]);
    await hearings.replaceHearings(MEERA, [hearing(MEERA, 'diary:9', '2026-12-25')]);

    // diary:1 comes back with a new day and time, and diary:2 is absent. The load must update the
    // one and remove the other, while Meera's row shows that the delete is limited to one lawyer.
    await hearings.replaceHearings(ASHA, [hearing(ASHA, 'diary:1', '2027-01-04', '11:00')]);

    await expect(hearings.getHearings(ASHA)).resolves.toEqual([
      hearing(ASHA, 'diary:1', '2027-01-04', '11:00'),
    ]);
    await expect(hearings.getHearings(MEERA)).resolves.toEqual([
      hearing(MEERA, 'diary:9', '2026-12-25'),
    ]);
  });

  test('a diary load of thousands of hearings keeps every one, across its chunks', async () => {
    // All share one day and time, so these can't order them. Padding to four digits makes key
    // order equal list order; without it 'diary:10' would sort before 'diary:2'.
    const many = Array.from({ length: 2500 }, (_, index) =>
      hearing(ASHA, `diary:${String(index).padStart(4, '0')}`, '2027-02-01', '10:00'),
    );

    await hearings.replaceHearings(ASHA, many);

    await expect(hearings.getHearings(ASHA)).resolves.toEqual(many);
  });

  test('a diary load with no hearings leaves its lawyer none', async () => {
    await hearings.replaceHearings(ASHA, [hearing(ASHA, 'diary:1', '2026-12-25')]);

    await hearings.replaceHearings(ASHA, []);

    await expect(hearings.getHearings(ASHA)).resolves.toEqual([]);
  });

  test('a saved date added twice is one hearing, and the next diary load decides', async () => {
    await hearings.replaceHearings(ASHA, [hearing(ASHA, 'diary:1', '2026-12-25')]);
    // The table's primary key is lawyer and hearing key, so adding the same hearing again lands on
    // the same row.
    const added = hearing(ASHA, 'register:11:2026-12-28', '2026-12-28');

    await hearings.addHearing(added);
    await hearings.addHearing(added);

    await expect(hearings.getHearings(ASHA)).resolves.toEqual([
      hearing(ASHA, 'diary:1', '2026-12-25'),
      added,
    ]);
    // The added date goes too, although its key begins with 'register:' and not 'diary:'. A load
    // replaces everything its lawyer has, wherever it came from.
    await hearings.replaceHearings(ASHA, [hearing(ASHA, 'diary:5', '2026-12-28')]);
    await expect(hearings.getHearings(ASHA)).resolves.toEqual([
      hearing(ASHA, 'diary:5', '2026-12-28'),
    ]);
  });

  test('a load whose insert fails leaves the hearings exactly as they were', async () => {
    await hearings.replaceHearings(ASHA, [hearing(ASHA, 'diary:1', '2026-12-25', '09:00')]);
    const before = allRows('hearings');
    // Only the insert is made to fail, so any old rows the load has already removed must come back
    // through the rollback.
    sqliteDriverControl.failStatement(
      'INSERT OR REPLACE INTO hearings',
      new Error('disk I/O error'),
    );

    await expect(
      hearings.replaceHearings(ASHA, [hearing(ASHA, 'diary:2', '2026-12-26')]),
    ).rejects.toThrow('disk I/O error');

    expect(allRows('hearings')).toEqual(before);
  });

  test('text that reads like SQL is only ever a value', async () => {
    await hearings.replaceHearings(ODD, [hearing(ODD, ODD, '2026-12-25')]);

    await expect(hearings.getHearings(ODD)).resolves.toEqual([hearing(ODD, ODD, '2026-12-25')]);
  });
});

describe('kept only while a reminder switch is on', () => {
  beforeEach(remindersOn);

  test('a lawyer with both switches off has no hearings stored, by a diary load or a saved date', async () => {
    // The hook has just switched her evening reminder on, so this save is what turns her off.
    await settings.saveReminderSettings(MEERA, BOTH_OFF);

    // Both calls resolve without an error: storing nothing is the normal result for such a lawyer,
    // so callers needn't check the switches first.
    await hearings.replaceHearings(MEERA, [hearing(MEERA, 'diary:9', '2026-12-25')]);
    await hearings.addHearing(hearing(MEERA, 'register:11:2026-12-28', '2026-12-28'));
    // Nor one who never saved a setting.
    await hearings.replaceHearings('id:9', [hearing('id:9', 'diary:3', '2026-12-25')]);

    expect(allRows('hearings')).toEqual([]);
  });

  // The last column lists the keys that should remain. The second case has only the morning switch
  // on, so either switch alone is enough to keep hearings.
  test.each([
    ['both switches off', BOTH_OFF, []],
    ['one switch left on', { ...BOTH_OFF, morning: { on: true, time: '07:30' } }, ['diary:1']],
  ])('%s: the lawyer’s hearings go, or stay', async (_case, next, kept) => {
    await hearings.replaceHearings(ASHA, [hearing(ASHA, 'diary:1', '2026-12-25')]);
    await hearings.replaceHearings(MEERA, [hearing(MEERA, 'diary:9', '2026-12-25')]);

    // No load follows, so the save of the settings must itself delete the hearings when it leaves
    // both switches off.
    await settings.saveReminderSettings(ASHA, next);

    expect((await hearings.getHearings(ASHA)).map((row) => row.key)).toEqual(kept);
    expect(await hearings.getHearings(MEERA)).toHaveLength(1);
  });

  test('deleteHearings removes one lawyer’s hearings alone', async () => {
    await hearings.replaceHearings(ASHA, [hearing(ASHA, 'diary:1', '2026-12-25')]);
    await hearings.replaceHearings(MEERA, [hearing(MEERA, 'diary:9', '2026-12-25')]);

    await hearings.deleteHearings(ASHA);

    expect(allRows('hearings').map((row) => (row as Hearing).lawyer)).toEqual([MEERA]);
  });
});

describe('reminder settings', () => {
  test('both switches are off at 18:00 and 07:30 until a lawyer saves their own', async () => {
    await settings.saveReminderSettings(ASHA, {
      evening: { on: true, time: '19:15' },
      morning: { on: false, time: '06:45' },
    });

    await expect(settings.getReminderSettings(ASHA)).resolves.toEqual({
      evening: { on: true, time: '19:15' },
      morning: { on: false, time: '06:45' },
    });
    // Meera has no row here, since this group doesn't use the remindersOn hook. The defaults must
    // come from the code, and Asha's saved times must not reach her.
    await expect(settings.getReminderSettings(MEERA)).resolves.toEqual({
      evening: { on: false, time: '18:00' },
      morning: { on: false, time: '07:30' },
    });
  });

  test('a later save replaces the earlier one', async () => {
    const on = { evening: { on: true, time: '18:00' }, morning: { on: true, time: '07:30' } };
    await settings.saveReminderSettings(ASHA, on);
    await settings.saveReminderSettings(ASHA, { ...on, morning: { on: false, time: '07:30' } });

    await expect(settings.getReminderSettings(ASHA)).resolves.toEqual({
      ...on,
      morning: { on: false, time: '07:30' },
    });
    // One row per lawyer: the second save must overwrite the first and not add to it.
    expect(allRows('reminder_settings')).toHaveLength(1);
  });
});
