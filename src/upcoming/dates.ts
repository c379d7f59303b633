// Days and times in the lawyer's locale. Days are calendar dates, drawn in UTC so that no zone
// moves them; a hearing's time is the court's wall-clock time and is drawn as such.
import { addDays } from '../reminders/zonedTime';

type Style = 'heading' | 'spoken' | 'time';

const OPTIONS: Record<Style, Intl.DateTimeFormatOptions> = {
  heading: { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'short' },
  spoken: { timeZone: 'UTC', weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  time: { timeZone: 'UTC', hour: '2-digit', minute: '2-digit' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, style: Style): Intl.DateTimeFormat {
  const key = `${style} ${locale}`;
  let found = formatters.get(key);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(locale, OPTIONS[style]);
    formatters.set(key, found);
  }
  return found;
}

function utcOf(day: string, time = '00:00'): number {
  const [year, month, date] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const at = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  at.setUTCFullYear(year, month - 1, date);
  at.setUTCHours(hour, minute);
  return at.getTime();
}

/** "Today", "Tomorrow", else the short weekday and date ("Mon 28 Dec" in en-GB). */
export function dayHeading(day: string, today: string, locale: string): string {
  if (day === today) return 'Today';
  if (day === addDays(today, 1)) return 'Tomorrow';
  return formatter(locale, 'heading').format(utcOf(day));
}

/** The date in words, as a screen reader should say it ("Monday 28 December 2026"). */
export function spokenDay(day: string, locale: string): string {
  return formatter(locale, 'spoken').format(utcOf(day));
}

/** "HH:MM" as the locale writes a time ("10:30", "10:30 AM"). */
export function timeText(time: string, locale: string): string {
  return formatter(locale, 'time').format(utcOf('2000-01-01', time));
}
