// Local notifications, shared by the phone and web twins.

/** One notification to show at a fixed instant. */
export interface TimedNotice {
  /** Scheduling another notice with the same identifier replaces this one. */
  identifier: string;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

export type PermissionOutcome = 'granted' | 'refused';

export interface NotificationsFacility {
  /** False on the web build, which schedules nothing. */
  remindersAvailable: boolean;
  /** Asks the phone, once it has to, whether the app may show notifications. */
  requestPermission(): Promise<PermissionOutcome>;
  /** Leaves exactly `notices` scheduled. */
  replaceScheduled(notices: readonly TimedNotice[]): Promise<void>;
  /** Nothing scheduled, nothing left in the notification list. */
  cancelAll(): Promise<void>;
  /**
   * Calls `listener` when the lawyer taps a reminder, also one that launched the app; each tap
   * reaches one listener once.
   */
  onReminderOpened(listener: () => void): () => void;
}
