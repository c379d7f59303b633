// The hearings the app has seen, per lawyer: what reminders are planned from. They are case
// data, which lives on the server: kept only while one of the lawyer's reminder switches is on.
import type { Hearing } from '../reminders/types';
import { withDatabase } from './connection';

// Checked in the same statement, so a switch turned off meanwhile lets no hearing in.
const INSERT_HEARINGS =
  'INSERT OR REPLACE INTO hearings (lawyer, hearing_key, day, time, court) ' +
  "SELECT ?, value ->> 'key', value ->> 'day', value ->> 'time', value ->> 'court' FROM json_each(?) " +
  'WHERE EXISTS (SELECT 1 FROM reminder_settings WHERE lawyer = ? AND (evening_on = 1 OR morning_on = 1)) ' +
  'ORDER BY key';

function asRows(hearings: readonly Hearing[]): string {
  return JSON.stringify(hearings.map(({ key, day, time, court }) => ({ key, day, time, court })));
}

/**
 * Replaces all of `lawyer`'s hearings with those of a diary load, all or nothing, so that a
 * moved or deleted hearing is not reminded; with both switches off it only deletes.
 */
export function replaceHearings(lawyer: string, hearings: readonly Hearing[]): Promise<void> {
  return withDatabase((database) =>
    // Inside one unit of the queue, so no other statement falls between these two.
    database.withTransactionAsync(async () => {
      await database.runAsync('DELETE FROM hearings WHERE lawyer = ?', [lawyer]);
      await database.runAsync(INSERT_HEARINGS, [lawyer, asRows(hearings), lawyer]);
    }),
  );
}

/** Adds one hearing, or replaces the one of the same key, while a switch is on. */
export function addHearing(hearing: Hearing): Promise<void> {
  return withDatabase(async (database) => {
    await database.runAsync(INSERT_HEARINGS, [hearing.lawyer, asRows([hearing]), hearing.lawyer]);
  });
}

/** `lawyer`'s hearings by day, time and key. */
export function getHearings(lawyer: string): Promise<Hearing[]> {
  return withDatabase((database) =>
    database.getAllAsync<Hearing>(
      'SELECT lawyer, hearing_key AS key, day, time, court FROM hearings WHERE lawyer = ? ORDER BY day, time, hearing_key',
      [lawyer],
    ),
  );
}

export function deleteHearings(lawyer: string): Promise<void> {
  return withDatabase(async (database) => {
    await database.runAsync('DELETE FROM hearings WHERE lawyer = ?', [lawyer]);
  });
}
