import { dayAt, clockTimeAt } from '../reminders/zonedTime';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The banner over a kept copy, e.g. "Offline: saved on this phone at 09:12, 24 Dec". */
export function offlineBannerText(receivedAt: number, timeZone: string): string {
  const [, month, day] = dayAt(receivedAt, timeZone).split('-').map(Number);
  const date = `${day} ${MONTHS[month - 1]}`;
  return `Offline: saved on this phone at ${clockTimeAt(receivedAt, timeZone)}, ${date}`;
}
