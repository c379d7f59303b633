// What Upcoming's Share and Add to calendar do; every outcome the lawyer should know is an alert.
import { showAlert } from '../platform/alert';
import { deviceTimeZone } from '../platform/locale';
import { share } from '../platform/share';
import type { AgendaDay, AgendaItem } from '../upcoming/agenda';
import { dayHtml } from '../upcoming/dayHtml';
import { dayText, dayTitle } from '../upcoming/dayText';
import { icsOf } from '../upcoming/ics';

// The share sheet may fail with a plain object that carries a message rather than an Error.
function failed(title: string, error: unknown): void {
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : null;
  showAlert(title, typeof message === 'string' && message !== '' ? message : 'Please try again.');
}

async function shareAsText(day: AgendaDay, locale: string): Promise<void> {
  try {
    const outcome = await share.shareText(dayTitle(day.day, locale), dayText(day, locale));
    if (outcome === 'clipboard') showAlert('Copied', "The day's list is on the clipboard.");
  } catch (error) {
    failed('Could not share the list', error);
  }
}

async function shareAsPdf(day: AgendaDay, locale: string): Promise<void> {
  try {
    await share.sharePdf(dayTitle(day.day, locale), dayHtml(day, locale));
  } catch (error) {
    failed('Could not make the PDF', error);
  }
}

/** Asks how the day's list should go: as text or as a PDF. */
export function shareDay(day: AgendaDay, locale: string): void {
  showAlert("Share the day's list", dayTitle(day.day, locale), [
    { text: 'Text', onPress: () => void shareAsText(day, locale) },
    { text: 'PDF', onPress: () => void shareAsPdf(day, locale) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** One calendar file for the hearings given; its name holds only the checked day. */
export async function addToCalendar(items: readonly AgendaItem[], day: string): Promise<void> {
  const fileName = items.length === 1 ? `hearing-${day}.ics` : `hearings-${day}.ics`;
  try {
    await share.shareCalendar(fileName, icsOf(items, Date.now(), deviceTimeZone()));
  } catch (error) {
    failed('Could not add to the calendar', error);
  }
}
