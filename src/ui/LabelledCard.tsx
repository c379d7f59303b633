import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { palette } from './palette';
import { themedSheet } from './themedSheet';

interface Props {
  label: string;
  children: ReactNode;
}

// A form card: its label in small letter-spaced capitals above the control.
export function LabelledCard({ label, children }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = themedSheet(() => ({
  card: {
    marginBottom: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  label: {
    marginBottom: 8,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: palette.muted,
  },
}));
