import type { NotificationsFacility } from './notificationsTypes';

export type { PermissionOutcome, TimedNotice } from './notificationsTypes';

// A browser tab cannot wake at 18:00 when it is closed, so the web build offers no reminders
// and schedules nothing; the Reminders screen says so.
export const notifications: NotificationsFacility = {
  remindersAvailable: false,
  requestPermission: async () => 'refused',
  replaceScheduled: async () => undefined,
  cancelAll: async () => undefined,
  onReminderOpened: () => () => undefined,
};
