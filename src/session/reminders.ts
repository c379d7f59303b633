// Keeps the phone's scheduled hearing reminders in step with what the app has seen, for the
// lawyer whose sign-in is stored. Reminders are a convenience: a failure here is logged and
// never stops a diary load, a save or a sign-in.
import { storedUserOf } from '@case-diary/protocol/guards';
import type { DiaryEntry } from '@case-diary/protocol';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { getItem } from '../platform/secureStorage';
import { hearingFromAddedDate, hearingsFromDiary, lawyerKey } from '../reminders/hearings';
import { planReminders } from '../reminders/scheduler';
import { addHearing, getHearings, replaceHearings } from '../store/hearings';
import { getReminderSettings } from '../store/reminderSettings';

// The stored sign-in's user, as the session writes it.
const USER_KEY = 'auth_user';

// Reschedules and cancels run one at a time, so that a slow one never lands after a later one.
let lastTurn: Promise<void> = Promise.resolve();

function inTurn(task: () => Promise<void>): Promise<void> {
  const turn = lastTurn.then(task);
  lastTurn = turn.catch(() => undefined);
  return turn;
}

async function storedLawyer(): Promise<string | null> {
  const text = await getItem(USER_KEY);
  return text ? lawyerKey(storedUserOf(text)) : null;
}

function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Schedules exactly what the signed-in lawyer's hearings and settings call for; raises. */
export function rescheduleReminders(): Promise<void> {
  return inTurn(async () => {
    if (!notifications.remindersAvailable) return;
    const lawyer = await storedLawyer();
    if (lawyer === null) {
      await notifications.replaceScheduled([]);
      return;
    }
    const hearings = await getHearings(lawyer);
    const settings = await getReminderSettings(lawyer);
    await notifications.replaceScheduled(
      planReminders({ lawyer, hearings, settings, now: Date.now(), timeZone: deviceTimeZone() }),
    );
  });
}

/** At sign-in and at a restored start. Never raises. */
export async function refreshReminders(): Promise<void> {
  try {
    await rescheduleReminders();
  } catch (error) {
    log.warn('[REMINDERS] Rescheduling failed:', error);
  }
}

// Whose hearings a reply tells of is read before its request starts: a reply that arrives
// after a sign-out, or after another lawyer's sign-in, is dropped rather than filed under
// whoever is signed in by then.
function beginRecord(): (update: (lawyer: string) => Promise<void>) => Promise<void> {
  if (!notifications.remindersAvailable) return async () => undefined;
  const requester = storedLawyer();
  requester.catch(() => undefined);
  return async (update) => {
    try {
      const lawyer = await requester;
      if (lawyer === null || (await storedLawyer()) !== lawyer) return;
      await update(lawyer);
      await rescheduleReminders();
    } catch (error) {
      log.warn('[REMINDERS] Recording hearings failed:', error);
    }
  };
}

/**
 * Before a diary request: gives what records its reply, whose hearings replace the lawyer's.
 * The recording never raises.
 */
export function beginDiaryRecord(): (entries: readonly DiaryEntry[]) => Promise<void> {
  const record = beginRecord();
  return (entries) =>
    record((lawyer) => replaceHearings(lawyer, hearingsFromDiary(lawyer, entries)));
}

/**
 * Before a next-date save: gives what records the saved date, with its court when known
 * (never its parties). The recording never raises.
 */
export function beginAddedDateRecord(): (
  caseregisterId: number | string,
  day: string,
  court: string | null,
) => Promise<void> {
  const record = beginRecord();
  return (caseregisterId, day, court) =>
    record(async (lawyer) => {
      const hearing = hearingFromAddedDate(lawyer, caseregisterId, day, court);
      if (hearing !== null) await addHearing(hearing);
    });
}

/** At sign-out: nothing scheduled, nothing left showing. Never raises. */
export async function cancelReminders(): Promise<void> {
  try {
    await inTurn(() => notifications.cancelAll());
  } catch (error) {
    log.error('[REMINDERS] Cancelling failed:', error);
  }
}
