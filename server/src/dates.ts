// Calendar days are texts "YYYY-MM-DD"; arithmetic on them runs in UTC so that no time zone
// or daylight-saving change can shift a day.

export type Clock = () => number;

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function fromUtc(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** True for a date of the calendar written with four, two and two digits: 2024-02-29, not 2026-02-30. */
export function isCalendarDate(value: string): boolean {
  const match = DAY_FORM.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** The server's local calendar day at the instant `ms`. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear takes them as they are.
function utcDay(year: number, month: number, date: number): Date {
  const value = new Date(0);
  value.setUTCFullYear(year, month - 1, date);
  return value;
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return fromUtc(new Date(utcDay(year, month, date).getTime() + days * DAY_MS));
}

/** "YYYY-MM" of a month, shifted by whole months; null outside the years 1 to 9999. */
export function addMonths(month: string, months: number): string | null {
  const [year, index] = month.split('-').map(Number);
  const count = year * 12 + index - 1 + months;
  const shiftedYear = Math.floor(count / 12);
  if (shiftedYear < 1 || shiftedYear > 9999) return null;
  return `${pad(shiftedYear, 4)}-${pad((count % 12) + 1)}`;
}

/** Day of the week, Monday 0 to Sunday 6. */
export function weekdayOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return (utcDay(year, month, date).getUTCDay() + 6) % 7;
}
