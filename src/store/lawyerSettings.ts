// Each lawyer's switches of the Settings screen besides the reminders; all off until turned on.
import { withDatabase } from './connection';
import { deleteCopiesOf } from './offlineCopy';
import { inTransaction } from './transaction';

export interface LawyerSettings {
  offlineCopy: boolean;
  appLock: boolean;
}

export type LawyerSetting = keyof LawyerSettings;

const COLUMNS: Record<LawyerSetting, string> = {
  offlineCopy: 'offline_copy',
  appLock: 'app_lock',
};

interface SettingsRow {
  offline_copy: number;
  app_lock: number;
}

export function getLawyerSettings(lawyer: string): Promise<LawyerSettings> {
  return withDatabase(async (database) => {
    const row = await database.getFirstAsync<SettingsRow>(
      'SELECT offline_copy, app_lock FROM lawyer_settings WHERE lawyer = ?',
      [lawyer],
    );
    return { offlineCopy: row?.offline_copy === 1, appLock: row?.app_lock === 1 };
  });
}

export function saveLawyerSetting(
  lawyer: string,
  setting: LawyerSetting,
  on: boolean,
): Promise<void> {
  // The column comes from the fixed table above, never from the caller's text.
  const column = COLUMNS[setting];
  return withDatabase((database) =>
    inTransaction(database, async () => {
      await database.runAsync('INSERT OR IGNORE INTO lawyer_settings (lawyer) VALUES (?)', [
        lawyer,
      ]);
      await database.runAsync(`UPDATE lawyer_settings SET ${column} = ? WHERE lawyer = ?`, [
        on ? 1 : 0,
        lawyer,
      ]);
      // Turned off, the copy goes with the switch: nothing is kept that the lawyer said not to.
      if (setting === 'offlineCopy' && !on) await deleteCopiesOf(database, lawyer);
    }),
  );
}
