/*
 * Lets the signed-in lawyer switch the evening and morning reminders and move their times. The
 * section first settles whether reminders can be offered at all, and draws an explanation instead
 * if they cannot. Otherwise the stored settings are loaded, and every change goes through one
 * function that asks for permission if needed, saves, updates the screen and then reschedules.
 * While that runs both rows are disabled, so a second change cannot start from settings about to
 * be replaced.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { notifications } from '../platform/notifications';
import { lawyerKey } from '../reminders/hearings';
import type { ReminderKind, ReminderSettings } from '../reminders/types';
import { shiftWallTime } from '../reminders/zonedTime';
import { recordDiaryHearings, rescheduleReminders } from '../session/reminders';
import { useAuth } from '../session/session';
import { getReminderSettings, saveReminderSettings } from '../store/reminderSettings';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';
import { ReminderRow } from './ReminderRow';
import { SettingFailure, SettingsSection } from './SettingsSection';

export const REFUSED_TEXT =
  'Case Diary may not show notifications, so the reminder stays off. To allow them, open ' +
  "your phone's Settings, choose Case Diary, then Notifications, and turn on Allow " +
  'Notifications. Then turn the reminder on here again.';

const LOCK_SCREEN_TEXT =
  'A reminder says how many hearings there are, with their courts and times when the diary ' +
  "gives them. It never shows case numbers or parties' names: a locked phone's screen can be " +
  'read by anyone.';

/**
 * Settings that have not loaded count as having no reminder on.
 */
const anyOn = (settings: ReminderSettings | null) =>
  settings !== null && (settings.evening.on || settings.morning.on);

/**
 * Anything can be thrown or rejected with, so a value that is not an Error gets a general request
 * to try again.
 */
function failureText(failure: unknown): string {
  const reason = failure instanceof Error ? failure.message : 'Please try again.';
  return `The reminders could not be updated. ${reason}`;
}

function Explanation({ title, text }: { title: string; text: string }) {
  return (
    <SettingsSection title={title}>
      <Text style={styles.text}>{text}</Text>
    </SettingsSection>
  );
}

function ReminderSwitches({ lawyer }: { lawyer: string }) {
  // Null until the stored settings arrive, and still null if reading them fails; the text drawn in
  // place of the rows tells the two apart by failure.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    getReminderSettings(lawyer).then(setSettings, (error: unknown) =>
      setFailure(failureText(error)),
    );
  }, [lawyer]);

  // The switches stay as saved until the save and the new schedule are through.
  const apply = useCallback(
    async (next: ReminderSettings, askFirst: boolean) => {
      setBusy(true);
      setFailure(null);
      try {
        // Permission comes before the save, so a refusal leaves the stored settings and the switch
        // as they were. The finally block still clears busy after this return.
        if (askFirst && (await notifications.requestPermission()) === 'refused') {
          setRefused(true);
          return;
        }
        setRefused(false);
        // The screen takes the new settings only after they are stored: a failed save keeps the
        // old ones showing. If a later step fails, the new ones stay, as they are already saved.
        await saveReminderSettings(lawyer, next);
        setSettings(next);
        // Runs only when the change goes from no reminder on to at least one, and before the
        // rescheduling. Turning on the morning while the evening is on skips it. The comparison
        // needs the settings from before the change, which this closure still holds.
        if (!anyOn(settings) && anyOn(next)) await recordDiaryHearings();
        await rescheduleReminders();
      } catch (error) {
        setFailure(failureText(error));
      } finally {
        setBusy(false);
      }
    },
    [lawyer, settings],
  );

  if (settings === null) {
    return <Text style={styles.text}>{failure ?? 'Loading reminders…'}</Text>;
  }
  // The spread copies the settings and replaces one field of one kind, so the other reminder is
  // saved unchanged. Passing on as askFirst means that turning a reminder off never asks for
  // permission.
  const row = (kind: ReminderKind, label: string, name: string) => (
    <ReminderRow
      label={label}
      name={name}
      value={settings[kind]}
      disabled={busy}
      onToggle={(on) => void apply({ ...settings, [kind]: { ...settings[kind], on } }, on)}
      onShift={(minutes) => {
        // Moving the time does not ask for permission, even when the reminder is on.
        const time = shiftWallTime(settings[kind].time, minutes);
        void apply({ ...settings, [kind]: { ...settings[kind], time } }, false);
      }}
    />
  );
  return (
    <>
      {row('evening', 'Remind me the evening before', 'Evening reminder')}
      {row('morning', 'Remind me on the morning', 'Morning reminder')}
      {refused && (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>{REFUSED_TEXT}</Text>
        </View>
      )}
      {failure !== null && <SettingFailure text={failure} />}
    </>
  );
}

// Hearing reminders for the signed-in lawyer: two switches, each with its time.
export function RemindersSection() {
  const { user } = useAuth();
  const lawyer = lawyerKey(user);

  // Checked before the lawyer, so where reminders are unavailable that explanation is shown
  // whoever is signed in.
  if (!notifications.remindersAvailable) {
    return (
      <Explanation
        title="Reminders need the phone app"
        text="Hearing reminders are notifications of the Case Diary app on a phone. This web version cannot send them, so it schedules nothing."
      />
    );
  }
  if (lawyer === null) {
    return (
      <Explanation
        title="Reminders"
        text="This sign-in does not say which lawyer it is, so no reminders can be kept for it."
      />
    );
  }
  return (
    <SettingsSection title="Hearing reminders">
      <Text style={styles.text}>
        For each day in court in the diary this phone has loaded, at the time you choose.
      </Text>
      <ReminderSwitches lawyer={lawyer} />
      <Text style={styles.note}>{LOCK_SCREEN_TEXT}</Text>
    </SettingsSection>
  );
}

const styles = themedSheet(() => ({
  text: {
    marginBottom: 18,
    fontSize: 16,
    lineHeight: 22,
    color: palette.text,
  },
  banner: {
    marginBottom: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.warningBg,
  },
  bannerText: {
    fontSize: 15,
    lineHeight: 21,
    color: palette.warning,
  },
  note: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: palette.muted,
  },
}));
