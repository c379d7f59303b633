import { Pressable, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from './palette';
import { themedSheet } from './themedSheet';

interface Props {
  label: string;
  /** What a screen reader says when the visible label alone would not tell which one it is. */
  spokenLabel?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

// A lesser action beside a card's content: primary text on the surface, at least 44 by 44.
export function OutlineButton({ label, spokenLabel, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = themedSheet(() => ({
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.surface,
  },
  pressed: {
    backgroundColor: palette.background,
  },
  label: {
    fontSize: 15,
    fontWeight: '600',
    color: palette.primary,
  },
}));
