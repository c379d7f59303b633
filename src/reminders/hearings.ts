// The hearings that diary entries and saved dates tell of, read without guessing.
import type { DiaryEntry, SessionUser } from '@case-diary/protocol';
import type { Hearing } from './types';

// "YYYY-MM-DD", or the same followed by a time of day, as date-and-time columns give it.
const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?)?$/;

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

/**
 * The day and time that a "dDatum" reads as, or null for anything else. Midnight counts as no
 * time: it is what a date-and-time column holds for a bare date, and no court sits then.
 */
export function readHearingDate(value: unknown): { day: string; time: string | null } | null {
  if (typeof value !== 'string') return null;
  const match = DATE_FORM.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute] = match;
  if (!isCalendarDay(Number(year), Number(month), Number(day))) return null;
  const time =
    hour === undefined || (hour === '00' && minute === '00') ? null : `${hour}:${minute}`;
  return { day: `${year}-${month}-${day}`, time };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? String(value) : '';
}

/** Whose hearings these are: the server's id of the lawyer, else the user name; null if neither. */
export function lawyerKey(user: SessionUser | null): string | null {
  if (user === null) return null;
  const id = text(user.id);
  if (id !== '') return `id:${id}`;
  const username = text(user.username);
  return username === '' ? null : `username:${username}`;
}

/** One hearing per entry whose "dDatum" reads as a date; parties are never taken. */
export function hearingsFromDiary(lawyer: string, entries: readonly DiaryEntry[]): Hearing[] {
  const hearings: Hearing[] = [];
  entries.forEach((entry, index) => {
    const date = readHearingDate(entry.dDatum);
    if (date === null) return;
    const court = [text(entry.CourtNameAb), text(entry.courtat)].filter(Boolean).join(' ');
    const id = text(entry.id);
    hearings.push({
      lawyer,
      key: id === '' ? `diary-position:${index}` : `diary:${id}`,
      ...date,
      court: court === '' ? null : court,
    });
  });
  return hearings;
}

/**
 * The hearing a saved next date sets: its register and day, and its court when the form was
 * opened from a case's card. The card's parties are never passed here.
 */
export function hearingFromAddedDate(
  lawyer: string,
  caseregisterId: number | string,
  day: string,
  court: string | null,
): Hearing | null {
  const date = readHearingDate(day);
  if (date === null) return null;
  const place = text(court);
  return {
    lawyer,
    key: `register:${String(caseregisterId)}:${date.day}`,
    ...date,
    court: place === '' ? null : place,
  };
}
