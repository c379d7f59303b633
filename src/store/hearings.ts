// The hearings the app has seen, per lawyer: what reminders are planned from. They are case
// data, which lives on the server: kept only while one of the lawyer's reminder switches is on.
import type { Hearing } from '../reminders/types';
import { withDatabase } from './connection';
import { inTransaction } from './transaction';

// Checked in the same statement, so a switch turned off meanwhile lets no hearing in. Rows go
// in as lists, not objects: a member read by position costs less than one found by name.
const INSERT_HEARINGS =
  'INSERT OR REPLACE INTO hearings (lawyer, hearing_key, day, time, court) ' +
  'SELECT ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?) ' +
  'WHERE EXISTS (SELECT 1 FROM reminder_settings WHERE lawyer = ? AND (evening_on = 1 OR morning_on = 1)) ' +
  'ORDER BY key';
// One call into SQLite per chunk, as for the options.
const ROWS_PER_EXECUTION = 1000;

function asRows(hearings: readonly Hearing[]): string {
  return JSON.stringify(hearings.map(({ key, day, time, court }) => [key, day, time, court]));
}

/**
 * Replaces all of `lawyer`'s hearings with those of a diary load, all or nothing, so that a
 * moved or deleted hearing is not reminded; with both switches off it only deletes.
 */
export function replaceHearings(lawyer: string, hearings: readonly Hearing[]): Promise<void> {
  return withDatabase((database) =>
    // Inside one unit of the queue, so no other statement falls between these.
    inTransaction(database, async () => {
      await database.runAsync('DELETE FROM hearings WHERE lawyer = ?', [lawyer]);
      const insert = await database.prepareAsync(INSERT_HEARINGS);
      try {
        for (let start = 0; start < hearings.length; start += ROWS_PER_EXECUTION) {
          const chunk = hearings.slice(start, start + ROWS_PER_EXECUTION);
          await insert.executeAsync(lawyer, asRows(chunk), lawyer);
        }
      } finally {
        await insert.finalizeAsync();
      }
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
