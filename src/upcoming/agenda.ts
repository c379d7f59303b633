// The diary's hearings as days: from today on in ascending order, and the earlier ones newest first.
import type { DiaryEntry } from '@case-diary/protocol';
import { readHearingDate } from '../reminders/hearings';

export interface AgendaItem {
  /** Unique within one diary reply: the entry's "id", else its place in the reply. */
  key: string;
  entry: DiaryEntry;
  /** "YYYY-MM-DD" */
  day: string;
  /** "HH:MM", or null when the diary gives no time. */
  time: string | null;
}

export interface AgendaDay {
  day: string;
  items: AgendaItem[];
}

export interface Agenda {
  upcoming: AgendaDay[];
  past: AgendaDay[];
}

function keyOf(entry: DiaryEntry, index: number): string {
  const id = entry.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
    ? `id:${String(id)}`
    : `position:${index}`;
}

// Within a day a hearing without a time comes after the timed ones: the court gave it no slot.
function compare(a: AgendaItem, b: AgendaItem): number {
  if (a.day !== b.day) return a.day < b.day ? -1 : 1;
  if (a.time === b.time) return 0;
  if (a.time === null) return 1;
  if (b.time === null) return -1;
  return a.time < b.time ? -1 : 1;
}

function daysOf(items: readonly AgendaItem[]): AgendaDay[] {
  const days: AgendaDay[] = [];
  for (const item of items) {
    const last = days[days.length - 1];
    if (last !== undefined && last.day === item.day) last.items.push(item);
    else days.push({ day: item.day, items: [item] });
  }
  return days;
}

/**
 * The entries whose "dDatum" reads as a date, split at `today` ("YYYY-MM-DD" in the lawyer's
 * zone); an entry with any other "dDatum" has no day to stand under and is left out.
 */
export function buildAgenda(entries: readonly DiaryEntry[], today: string): Agenda {
  const items: AgendaItem[] = [];
  // Many hearings share a date, so each distinct "dDatum" is read once.
  const dates = new Map<unknown, ReturnType<typeof readHearingDate>>();
  entries.forEach((entry, index) => {
    let date = dates.get(entry.dDatum);
    if (date === undefined) {
      date = readHearingDate(entry.dDatum);
      dates.set(entry.dDatum, date);
    }
    if (date === null) return;
    items.push({ key: keyOf(entry, index), entry, ...date });
  });
  // Array sort is stable, so hearings at the same time keep the reply's order.
  items.sort(compare);
  const firstUpcoming = items.findIndex((item) => item.day >= today);
  const split = firstUpcoming === -1 ? items.length : firstUpcoming;
  return {
    upcoming: daysOf(items.slice(split)),
    past: daysOf(items.slice(0, split).reverse()),
  };
}

/** The number of hearings in `days`. */
export function countOf(days: readonly AgendaDay[]): number {
  return days.reduce((total, day) => total + day.items.length, 0);
}
