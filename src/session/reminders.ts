// Keeps the phone's scheduled hearing reminders in step with what the app has seen, for the
// lawyer the session hands over at sign-in. Reminders are a convenience: a failure here is
// logged and never stops a diary load, a save, a sign-in or a sign-out.
import { loadDiary } from '../api/diary';
import type { DiaryEntry } from '@case-diary/protocol';
import { deviceTimeZone } from '../platform/locale';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { hearingFromAddedDate, hearingsFromDiary } from '../reminders/hearings';
import { planReminders } from '../reminders/scheduler';
import { addHearing, deleteHearings, getHearings, replaceHearings } from '../store/hearings';
import { getReminderSettings } from '../store/reminderSettings';

// Whose reminders these are: set by the session alone, null while nobody is signed in.
let signedIn: string | null = null;

// Reschedules and cancels run one at a time, so that a slow one never lands after a later one.
let lastTurn: Promise<void> = Promise.resolve();

function inTurn(task: () => Promise<void>): Promise<void> {
  const turn = lastTurn.then(task);
  lastTurn = turn.catch(() => undefined);
  return turn;
}

/** Schedules exactly what the signed-in lawyer's hearings and settings call for; raises. */
export function rescheduleReminders(): Promise<void> {
  return inTurn(async () => {
    if (!notifications.remindersAvailable) return;
    const lawyer = signedIn;
    const settings = lawyer === null ? null : await getReminderSettings(lawyer);
    // With both switches off there are no hearings to read: none are kept.
    if (lawyer === null || settings === null || !(settings.evening.on || settings.morning.on)) {
      await notifications.replaceScheduled([]);
      return;
    }
    const hearings = await getHearings(lawyer);
    await notifications.replaceScheduled(
      planReminders({ lawyer, hearings, settings, now: Date.now(), timeZone: deviceTimeZone() }),
    );
  });
}

/** After a change of settings or of who is signed in. Never raises. */
export async function refreshReminders(): Promise<void> {
  try {
    await rescheduleReminders();
  } catch (error) {
    log.warn('[REMINDERS] Rescheduling failed:', error);
  }
}

/** At sign-in and at a restored start, with the lawyer's key (null when it has none). */
export function startReminders(lawyer: string | null): Promise<void> {
  signedIn = lawyer;
  return refreshReminders();
}

/**
 * At sign-out: nothing scheduled, nothing left showing, and the lawyer's hearings gone from the
 * phone. Never raises, and nobody need wait for it: the session is already signed out.
 */
export async function stopReminders(): Promise<void> {
  const lawyer = signedIn;
  signedIn = null;
  // Queued at once, so it lands after every hearing recorded while the lawyer was signed in.
  const forgotten = lawyer === null ? Promise.resolve() : deleteHearings(lawyer);
  try {
    await inTurn(() => notifications.cancelAll());
  } catch (error) {
    log.error('[REMINDERS] Cancelling failed:', error);
  }
  try {
    await forgotten;
  } catch (error) {
    log.error('[REMINDERS] Forgetting hearings failed:', error);
  }
}

// Whose hearings a reply tells of is taken before its request starts: a reply that arrives
// after a sign-out, or after another lawyer's sign-in, is dropped rather than filed under
// whoever is signed in by then.
function beginRecord(): (update: (lawyer: string) => Promise<void>) => Promise<void> {
  const requester = notifications.remindersAvailable ? signedIn : null;
  return async (update) => {
    if (requester === null || signedIn !== requester) return;
    try {
      await update(requester);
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

/**
 * When a first switch goes on: no hearings were kept while both were off, so the diary is read
 * for them now rather than at the lawyer's next visit to it. Never raises.
 */
export async function recordDiaryHearings(): Promise<void> {
  const record = beginDiaryRecord();
  try {
    await record(await loadDiary());
  } catch (error) {
    log.warn('[REMINDERS] Loading the diary failed:', error);
  }
}
