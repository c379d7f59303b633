import { Text, View } from 'react-native';

import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';
import { SettingSwitch } from './SettingSwitch';
import { useLawyerSwitch } from './useLawyerSwitch';

export const OFFLINE_COPY_LABEL = 'Keep a copy for offline use';
const OFFLINE_COPY_TEXT =
  'The case diary and the updatable cases, as last loaded, are kept on this device and shown ' +
  'when there is no connection. The copy is deleted when you sign out or turn this off.';

// Off until the lawyer turns it on; turned off, the store deletes the copy with it.
export function OfflineCopySection({ lawyer }: { lawyer: string }) {
  const { on, busy, notice: failure, toggle } = useLawyerSwitch(lawyer, 'offlineCopy');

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
          onToggle={toggle}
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

const styles = themedSheet(() => ({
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
}));
