import { ActivityIndicator, Pressable, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from './palette';
import { themedSheet } from './themedSheet';

interface Props {
  label: string;
  onPress: () => void;
  /** Disables the button, fades it and shows a spinner in place of the label. */
  busy?: boolean;
  /** What a screen reader says while the button is busy, for instance "Saving…". */
  busyLabel?: string;
  /** What the button acts on, where the label alone leaves it open. */
  hint?: string;
  /** The web's link from the button to its hint's text (see describedBy). */
  describedBy?: object;
  style?: StyleProp<ViewStyle>;
}

// The app's filled button in the primary colour, bold white label.
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  busyLabel = label,
  hint,
  describedBy,
  style,
}: Props) {
  const spoken = busy ? busyLabel : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityHint={hint}
      accessibilityState={{ disabled: busy, busy }}
      // Marked disabled rather than made so: on the web a disabled button drops the keyboard focus.
      aria-disabled={busy}
      aria-busy={busy}
      {...describedBy}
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
        <ActivityIndicator color={palette.onPrimary} accessibilityLabel={spoken} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = themedSheet(() => ({
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 10,
    // Transparent, so that forced colours draw the system's edge around it.
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: palette.primary,
  },
  pressed: {
    opacity: 0.85,
  },
  // A faded fill rather than a faded button: the white spinner keeps 3:1 on it.
  busy: {
    backgroundColor: palette.primaryBusy,
  },
  label: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.onPrimary,
  },
}));
