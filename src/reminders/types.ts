// Hearings, reminder settings and planned notifications: plain data shared by the store, the
// scheduler, the platform wrapper and the Reminders screen.

/** One hearing the app has seen, kept per signed-in lawyer. */
export interface Hearing {
  /** Whose diary it came from: see `lawyerKey`. */
  lawyer: string;
  /** Identity within that lawyer's hearings: a diary entry, or a register and date saved here. */
  key: string;
  /** Local calendar day, "YYYY-MM-DD". */
  day: string;
  /** "HH:MM" when the diary says, else null. */
  time: string | null;
  /** Court and place, e.g. "DC Pune", else null. Never a party. */
  court: string | null;
}

export interface ReminderSwitch {
  on: boolean;
  /** Local wall-clock time, "HH:MM". */
  time: string;
}

export interface ReminderSettings {
  /** The day before each day in court. */
  evening: ReminderSwitch;
  /** The morning of each day in court. */
  morning: ReminderSwitch;
}

export type ReminderKind = keyof ReminderSettings;

export const DEFAULT_SETTINGS: ReminderSettings = {
  evening: { on: false, time: '18:00' },
  morning: { on: false, time: '07:30' },
};

/** One local notification to schedule. */
export interface PlannedReminder {
  /** The same day and switch always give the same identifier, so rescheduling replaces. */
  identifier: string;
  kind: ReminderKind;
  /** The day in court it announces. */
  day: string;
  /** When it fires, milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}
