import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from './palette';

interface Props {
  label: string;
  onPress: () => void;
  /** Disables the button, dims it and shows a spinner in place of the label. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

// The app's filled button in the primary colour, bold white label.
export function PrimaryButton({ label, onPress, busy = false, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      // Marked disabled rather than made so: on the web a disabled button drops the keyboard focus.
      aria-disabled={busy}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        busy && styles.busy,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={palette.onPrimary} accessibilityLabel={label} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: palette.primary,
  },
  pressed: {
    opacity: 0.85,
  },
  busy: {
    opacity: 0.6,
  },
  label: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.onPrimary,
  },
});
