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

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return fromUtc(new Date(Date.UTC(year, month - 1, date) + days * DAY_MS));
}

/** "YYYY-MM" of a month, shifted by whole months. */
export function addMonths(month: string, months: number): string {
  const [year, index] = month.split('-').map(Number);
  const shifted = new Date(Date.UTC(year, index - 1 + months, 1));
  return fromUtc(shifted).slice(0, 7);
}

/** Day of the week, Monday 0 to Sunday 6. */
export function weekdayOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return (new Date(Date.UTC(year, month - 1, date)).getUTCDay() + 6) % 7;
}
