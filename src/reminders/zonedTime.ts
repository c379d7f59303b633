// Wall-clock times in a named time zone, through Intl, so that no device setting decides them.

const DAY_MS = 24 * 60 * 60 * 1000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (found === undefined) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

function partsAt(at: number, timeZone: string): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The zone's offset from UTC at the instant `at`, in milliseconds. */
function offsetAt(at: number, timeZone: string): number {
  const p = partsAt(at, timeZone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(at / 1000) * 1000;
}

/** The calendar day, "YYYY-MM-DD", at the instant `at` in `timeZone`. */
export function dayAt(at: number, timeZone: string): string {
  const p = partsAt(at, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** The wall-clock time, "HH:MM" on the 24-hour clock, at the instant `at` in `timeZone`. */
export function clockTimeAt(at: number, timeZone: string): string {
  const p = partsAt(at, timeZone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** The day before or after `day`, by whole calendar days. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, date) + days * DAY_MS);
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

function wallTimeAt(at: number, timeZone: string): string {
  const p = partsAt(at, timeZone);
  return `${dayAt(at, timeZone)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/**
 * The instant at which the clocks of `timeZone` show `time` ("HH:MM") on `day`. A time that the
 * clocks skip at a daylight-saving change falls as far after it as the change moved them.
 */
export function instantOf(day: string, time: string, timeZone: string): number {
  const [year, month, date] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const wall = Date.UTC(year, month - 1, date, hour, minute);
  const first = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(first, timeZone);
  const wanted = `${day} ${time}`;
  if (wallTimeAt(first, timeZone) === wanted) return first;
  if (wallTimeAt(second, timeZone) === wanted) return second;
  return Math.max(first, second);
}

/** "HH:MM" moved by `minutes`, round the clock. */
export function shiftWallTime(time: string, minutes: number): string {
  const [hour, minute] = time.split(':').map(Number);
  const total = (((hour * 60 + minute + minutes) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}
