// Hearings as an iCalendar file (RFC 5545) for the phone's calendar: one event per hearing,
// remarks never included, times written in UTC so that every calendar app reads them alike.
import { addDays, instantOf } from '../reminders/zonedTime';
import type { AgendaItem } from './agenda';
import { courtOf, partiesOf } from './dayText';

const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/** TEXT as RFC 5545 escapes it: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** One content line cut into pieces of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // A continuation piece starts with the space that marks it, which counts.
    if (octets + size > MAX_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      octets = 1;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n');
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function utcStamp(at: number): string {
  const date = new Date(at);
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? String(value) : '';
}

// The same hearing gives the same UID in every file, so importing it again updates the event.
function uidOf(item: AgendaItem): string {
  const id = text(item.entry.id);
  if (id !== '') return `diary-${id}@case-diary`;
  return `case-${text(item.entry.CaseNo).replace(/\s+/g, '-')}-${item.day}@case-diary`;
}

function summaryOf(item: AgendaItem): string {
  const caseNo = text(item.entry.CaseNo);
  const parties = partiesOf(item.entry);
  if (caseNo !== '' && parties !== '') return `${caseNo}: ${parties}`;
  return caseNo || parties || 'Hearing';
}

function eventLines(item: AgendaItem, stamp: string, timeZone: string): string[] {
  const court = courtOf(item.entry);
  const fixedFor = text(item.entry.dDateFor);
  const start =
    item.time === null
      ? [
          `DTSTART;VALUE=DATE:${item.day.replace(/-/g, '')}`,
          `DTEND;VALUE=DATE:${addDays(item.day, 1).replace(/-/g, '')}`,
        ]
      : [`DTSTART:${utcStamp(instantOf(item.day, item.time, timeZone))}`];
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(uidOf(item))}`,
    `DTSTAMP:${stamp}`,
    ...start,
    `SUMMARY:${escapeText(summaryOf(item))}`,
    ...(court === '' ? [] : [`LOCATION:${escapeText(court)}`]),
    ...(fixedFor === '' ? [] : [`DESCRIPTION:${escapeText(`Fixed for: ${fixedFor}`)}`]),
    'END:VEVENT',
  ];
}

/** The calendar file; a timed hearing's wall-clock time is read in `timeZone`. */
export function icsOf(items: readonly AgendaItem[], now: number, timeZone: string): string {
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Case Diary//Hearings//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...items.flatMap((item) => eventLines(item, stamp, timeZone)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
