/*
 * Draws the settings section that turns the app lock on or off for one lawyer. The shared switch
 * hook supplies the value, the busy state and a notice, and is handed a check that refuses when
 * the phone has no lock method. Each known value is also passed to the snapshot guard, so the two
 * stay in step.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { appLock } from '../platform/appLock';
import { guardSnapshots } from '../platform/snapshotGuard';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';
import { SettingsSection } from './SettingsSection';
import { SettingSwitch } from './SettingSwitch';
import { useLawyerSwitch } from './useLawyerSwitch';

export const APP_LOCK_LABEL = 'Lock with Face ID, fingerprint or passcode';
const APP_LOCK_TEXT =
  'Case Diary asks for your face, fingerprint or passcode when it opens and when you come back ' +
  'to it after 5 minutes or more.';
/**
 * The notice that lockRefusal gives as its reason.
 */
export const NO_LOCK_TEXT =
  'This phone has no Face ID, fingerprint or passcode set up, so Case Diary cannot be locked. ' +
  "Set one up in your phone's Settings, then turn this on here again.";

/**
 * Gives the reason for a refusal, or null when there is none. The phone is asked on each call, so
 * a passcode set up in the meantime counts at the next try.
 */
async function lockRefusal(): Promise<string | null> {
  return (await appLock.lockMethod()) === 'none' ? NO_LOCK_TEXT : null;
}

// Phone only: a phone without biometrics or a passcode cannot turn it on, and says why.
export function AppLockSection({ lawyer }: { lawyer: string }) {
  const { on, busy, notice, toggle } = useLawyerSwitch(lawyer, 'appLock', lockRefusal);
  // At once, not when the app is next left: Android takes its snapshot before the setting is read.
  useEffect(() => {
    // Null means the value is not known yet. The guard is then left alone, and the switch is not
    // drawn either, so neither acts on a guessed "off".
    if (on !== null) guardSnapshots(on);
  }, [on]);

  return (
    <SettingsSection title="App lock">
      {on !== null && (
        <SettingSwitch
          label={APP_LOCK_LABEL}
          text={APP_LOCK_TEXT}
          value={on}
          disabled={busy}
          onToggle={toggle}
        />
      )}
      {notice !== null && (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>{notice}</Text>
        </View>
      )}
    </SettingsSection>
  );
}

const styles = themedSheet(() => ({
  banner: {
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.warningBg,
  },
  bannerText: {
    fontSize: 15,
    lineHeight: 21,
    color: palette.warning,
  },
}));
