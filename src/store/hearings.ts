// The hearings the app has seen, per lawyer: what reminders are planned from.
import type { Hearing } from '../reminders/types';
import { withDatabase } from './connection';

const INSERT_HEARINGS =
  'INSERT OR REPLACE INTO hearings (lawyer, hearing_key, day, time, court) ' +
  "SELECT ?, value ->> 'key', value ->> 'day', value ->> 'time', value ->> 'court' FROM json_each(?) ORDER BY key";

function asRows(hearings: readonly Hearing[]): string {
  return JSON.stringify(hearings.map(({ key, day, time, court }) => ({ key, day, time, court })));
}

/**
 * Replaces all of `lawyer`'s hearings with those of a diary load, all or nothing, so that a
 * moved or deleted hearing is not reminded.
 */
export function replaceHearings(lawyer: string, hearings: readonly Hearing[]): Promise<void> {
  return withDatabase((database) =>
    // Inside one unit of the queue, so no other statement falls between these two.
    database.withTransactionAsync(async () => {
      await database.runAsync('DELETE FROM hearings WHERE lawyer = ?', [lawyer]);
      await database.runAsync(INSERT_HEARINGS, [lawyer, asRows(hearings)]);
    }),
  );
}

/** Adds one hearing, or replaces the one of the same key. */
export function addHearing(hearing: Hearing): Promise<void> {
  return withDatabase(async (database) => {
    await database.runAsync(INSERT_HEARINGS, [hearing.lawyer, asRows([hearing])]);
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
