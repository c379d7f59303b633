// Each lawyer's reminder switches and times, kept on the device beside their hearings.
import { DEFAULT_SETTINGS } from '../reminders/types';
import type { ReminderSettings } from '../reminders/types';
import { withDatabase } from './connection';

interface SettingsRow {
  evening_on: number;
  evening_time: string;
  morning_on: number;
  morning_time: string;
}

/** The lawyer's settings; both switches off at the default times until saved once. */
export function getReminderSettings(lawyer: string): Promise<ReminderSettings> {
  return withDatabase(async (database) => {
    const row = await database.getFirstAsync<SettingsRow>(
      'SELECT evening_on, evening_time, morning_on, morning_time FROM reminder_settings WHERE lawyer = ?',
      [lawyer],
    );
    if (row === null) return DEFAULT_SETTINGS;
    return {
      evening: { on: row.evening_on === 1, time: row.evening_time },
      morning: { on: row.morning_on === 1, time: row.morning_time },
    };
  });
}

/** Saves the lawyer's settings; with both switches off, their hearings go in the same step. */
export function saveReminderSettings(lawyer: string, settings: ReminderSettings): Promise<void> {
  return withDatabase((database) =>
    database.withTransactionAsync(async () => {
      await database.runAsync(
        'INSERT OR REPLACE INTO reminder_settings (lawyer, evening_on, evening_time, morning_on, morning_time) VALUES (?, ?, ?, ?, ?)',
        [
          lawyer,
          settings.evening.on ? 1 : 0,
          settings.evening.time,
          settings.morning.on ? 1 : 0,
          settings.morning.time,
        ],
      );
      if (!settings.evening.on && !settings.morning.on) {
        await database.runAsync('DELETE FROM hearings WHERE lawyer = ?', [lawyer]);
      }
    }),
  );
}
