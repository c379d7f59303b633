import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLawyerSettings, saveLawyerSetting } from '../store/lawyerSettings';
import { palette } from '../ui/palette';
import { SettingSwitch } from './SettingSwitch';

export const OFFLINE_COPY_LABEL = 'Keep a copy for offline use';
const OFFLINE_COPY_TEXT =
  'The case diary and the updatable cases, as last loaded, are kept on this device and shown ' +
  'when there is no connection. The copy is deleted when you sign out or turn this off.';

function failureText(failure: unknown): string {
  const reason = failure instanceof Error ? failure.message : 'Please try again.';
  return `The setting could not be saved. ${reason}`;
}

// Off until the lawyer turns it on; turned off, the store deletes the copy with it.
export function OfflineCopySection({ lawyer }: { lawyer: string }) {
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    getLawyerSettings(lawyer).then(
      (settings) => setOn(settings.offlineCopy),
      (error: unknown) => setFailure(failureText(error)),
    );
  }, [lawyer]);

  const toggle = useCallback(
    async (next: boolean) => {
      setBusy(true);
      setFailure(null);
      try {
        await saveLawyerSetting(lawyer, 'offlineCopy', next);
        setOn(next);
      } catch (error) {
        setFailure(failureText(error));
      } finally {
        setBusy(false);
      }
    },
    [lawyer],
  );

  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        Offline copy
      </Text>
      {on !== null && (
        <SettingSwitch
          label={OFFLINE_COPY_LABEL}
          text={OFFLINE_COPY_TEXT}
          value={on}
          disabled={busy}
          onToggle={(next) => void toggle(next)}
        />
      )}
      {failure !== null && (
        <Text style={styles.failure} accessibilityRole="alert">
          {failure}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginBottom: 24,
  },
  title: {
    marginBottom: 8,
    fontSize: 24,
    fontWeight: '700',
    color: palette.text,
  },
  failure: {
    marginBottom: 14,
    fontSize: 15,
    color: palette.danger,
  },
});
