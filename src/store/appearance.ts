// Each lawyer's choice of appearance, kept on the device.
import { withDatabase } from './connection';

/**
 * The one list behind both the type and the runtime check, so a choice added here is accepted by
 * both.
 */
export const APPEARANCES = ['light', 'dark', 'system'] as const;
export type Appearance = (typeof APPEARANCES)[number];

/** "light", the app's own colours, until the lawyer chooses otherwise. */
export const DEFAULT_APPEARANCE: Appearance = 'light';

function isAppearance(value: unknown): value is Appearance {
  return APPEARANCES.some((appearance) => appearance === value);
}

export function getAppearance(lawyer: string): Promise<Appearance> {
  return withDatabase(async (database) => {
    const row = await database.getFirstAsync<{ choice: string }>(
      'SELECT choice FROM appearance WHERE lawyer = ?',
      [lawyer],
    );
    // With no row the choice is undefined, which fails the check just as an unknown text does;
    // both give the default instead of an error.
    return isAppearance(row?.choice) ? row.choice : DEFAULT_APPEARANCE;
  });
}

export function saveAppearance(lawyer: string, appearance: Appearance): Promise<void> {
  return withDatabase(async (database) => {
    // Replacing relies on `lawyer` being unique in the table; otherwise a second choice would be
    // added beside the first.
    await database.runAsync('INSERT OR REPLACE INTO appearance (lawyer, choice) VALUES (?, ?)', [
      lawyer,
      appearance,
    ]);
  });
}
