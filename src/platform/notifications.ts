import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationsFacility, PermissionOutcome, TimedNotice } from './notificationsTypes';

export type { PermissionOutcome, TimedNotice } from './notificationsTypes';

// Local notifications only: nothing registers for push, nothing leaves the phone.
const CHANNEL_ID = 'hearings';
const OPENS = 'case-diary';

// Shown even while the app is open, as they would be outside it.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

// Android 13 asks for the permission only once a channel exists. Private on the lock screen:
// a locked phone shows that a reminder came, and the lawyer's own setting decides the rest.
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Hearings',
    importance: Notifications.AndroidImportance.DEFAULT,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  });
}

async function requestPermission(): Promise<PermissionOutcome> {
  await ensureChannel();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return 'granted';
  if (!current.canAskAgain) return 'refused';
  const asked = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
  return asked.granted ? 'granted' : 'refused';
}

async function replaceScheduled(notices: readonly TimedNotice[]): Promise<void> {
  await ensureChannel();
  // The app schedules nothing else, so all that is scheduled is an earlier plan.
  await Notifications.cancelAllScheduledNotificationsAsync();
  for (const notice of notices) {
    await Notifications.scheduleNotificationAsync({
      identifier: notice.identifier,
      content: { title: notice.title, body: notice.body, data: { opens: OPENS } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notice.at,
        channelId: CHANNEL_ID,
      },
    });
  }
}

async function cancelAll(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
  await Notifications.dismissAllNotificationsAsync();
}

function isReminder(response: Notifications.NotificationResponse | null): boolean {
  return response?.notification.request.content.data?.opens === OPENS;
}

// The phone keeps every tap as the last one; a tap given to a listener is spent, so that a
// later listener never takes it as the one that launched the app.
function onReminderOpened(listener: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (!isReminder(response)) return;
    Notifications.clearLastNotificationResponse();
    listener();
  });
  // A tap that launched the app came before anyone listened.
  if (isReminder(Notifications.getLastNotificationResponse())) {
    Notifications.clearLastNotificationResponse();
    listener();
  }
  return () => subscription.remove();
}

export const notifications: NotificationsFacility = {
  remindersAvailable: true,
  requestPermission,
  replaceScheduled,
  cancelAll,
  onReminderOpened,
};
