import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';

/** One section of Settings: its heading over its controls. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Why a setting could not be read or saved. */
export function SettingFailure({ text }: { text: string }) {
  return (
    <Text style={styles.failure} accessibilityRole="alert">
      {text}
    </Text>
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
