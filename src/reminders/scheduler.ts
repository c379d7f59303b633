// From the hearings and the settings to the local notifications to schedule: one per switch
// and day in court at most. Pure: the clock and the time zone are arguments.
import type { Hearing, PlannedReminder, ReminderKind, ReminderSettings } from './types';
import { addDays, dayAt, instantOf } from './zonedTime';

// iOS keeps only the 64 soonest local notifications of an app; staying below it means the
// ones that are dropped are never the next ones.
export const MAX_SCHEDULED = 60;

export interface PlanInput {
  /** The signed-in lawyer: nobody else's hearings are reminded. */
  lawyer: string;
  hearings: readonly Hearing[];
  settings: ReminderSettings;
  now: number;
  /** IANA name, e.g. "Asia/Kolkata". */
  timeZone: string;
}

function countText(count: number): string {
  return count === 1 ? '1 hearing' : `${count} hearings`;
}

function byTimeThenCourt(a: Hearing, b: Hearing): number {
  // Unknown times and courts after the known ones.
  const timeA = a.time ?? '~';
  const timeB = b.time ?? '~';
  if (timeA !== timeB) return timeA < timeB ? -1 : 1;
  const courtA = a.court ?? '\uffff';
  const courtB = b.court ?? '\uffff';
  if (courtA !== courtB) return courtA < courtB ? -1 : 1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** "DC Pune 10:30, HC Mumbai" in time order; a court with no time known shows alone. */
function bodyOf(hearings: readonly Hearing[]): string {
  const items = [...hearings].sort(byTimeThenCourt).map((hearing) => {
    const court = hearing.court ?? 'Court not known';
    return hearing.time === null ? court : `${court} ${hearing.time}`;
  });
  return items.join(', ');
}

function groupByDay(hearings: readonly Hearing[]): Map<string, Hearing[]> {
  const days = new Map<string, Hearing[]>();
  for (const hearing of hearings) {
    const list = days.get(hearing.day);
    if (list === undefined) days.set(hearing.day, [hearing]);
    else list.push(hearing);
  }
  return days;
}

const TITLES: Record<ReminderKind, string> = { evening: 'Tomorrow', morning: 'Today' };
const DAY_BEFORE: Record<ReminderKind, number> = { evening: -1, morning: 0 };

/** The reminders still to come, soonest first; the same input always gives the same list. */
export function planReminders({
  lawyer,
  hearings,
  settings,
  now,
  timeZone,
}: PlanInput): PlannedReminder[] {
  const today = dayAt(now, timeZone);
  const own = hearings.filter((hearing) => hearing.lawyer === lawyer && hearing.day >= today);
  const planned: PlannedReminder[] = [];
  for (const [day, list] of groupByDay(own)) {
    for (const kind of ['evening', 'morning'] as const) {
      const { on, time } = settings[kind];
      if (!on) continue;
      const at = instantOf(addDays(day, DAY_BEFORE[kind]), time, timeZone);
      if (at <= now) continue;
      planned.push({
        identifier: `hearings-${kind}-${day}`,
        kind,
        day,
        at,
        title: `${TITLES[kind]}: ${countText(list.length)}`,
        body: bodyOf(list),
      });
    }
  }
  planned.sort((a, b) => a.at - b.at || (a.identifier < b.identifier ? -1 : 1));
  return planned.slice(0, MAX_SCHEDULED);
}
