// A day's hearings as the lawyer hands them on: plain text, one line per hearing.
import type { DiaryEntry } from '@case-diary/protocol';
import type { AgendaDay } from './agenda';
import { spokenDay, timeText } from './dates';

function field(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? String(value) : '';
}

export function courtOf(entry: DiaryEntry): string {
  return [field(entry.CourtNameAb), field(entry.courtat)].filter(Boolean).join(' ');
}

export function partiesOf(entry: DiaryEntry): string {
  const first = field(entry.fParty);
  const second = field(entry.sParty);
  if (first === '' && second === '') return '';
  return `${first} vs. ${second}`.trim();
}

/** Time, court, case number, parties and what it is fixed for; the places the diary leaves empty are left out. */
export function hearingLine(
  item: { entry: DiaryEntry; time: string | null },
  locale: string,
): string {
  const { entry } = item;
  return [
    item.time === null ? '' : timeText(item.time, locale),
    courtOf(entry),
    field(entry.CaseNo),
    partiesOf(entry),
    field(entry.dDateFor),
  ]
    .filter(Boolean)
    .join(' · ');
}

export function dayTitle(day: string, locale: string): string {
  return `Hearings on ${spokenDay(day, locale)}`;
}

/** The day's title, then one line per hearing in the order shown. */
export function dayText(day: AgendaDay, locale: string): string {
  return [dayTitle(day.day, locale), ...day.items.map((item) => hearingLine(item, locale))].join(
    '\n',
  );
}
