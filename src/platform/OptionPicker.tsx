import { Picker } from '@react-native-picker/picker';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';

export interface OptionEntry {
  label: string;
  value: string;
}

interface Props {
  entries: readonly OptionEntry[];
  selectedValue: string;
  onValueChange: (value: string) => void;
  enabled: boolean;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

// One picker for the phone and the web. The iOS wheel has no "enabled" of its own, so a
// disabled picker also stops taking touches.
export function OptionPicker({
  entries,
  selectedValue,
  onValueChange,
  enabled,
  accessibilityLabel,
  style,
}: Props) {
  return (
    <View style={[style, !enabled && styles.disabled]} accessibilityState={{ disabled: !enabled }}>
      <Picker
        selectedValue={selectedValue}
        onValueChange={(value) => onValueChange(String(value))}
        enabled={enabled}
        accessibilityLabel={accessibilityLabel}
        style={styles.picker}
      >
        {entries.map((entry) => (
          <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = themedSheet(() => ({
  // Drawn by the browser as a bare select otherwise; the phones draw their own control.
  picker: {
    minHeight: 48,
    paddingHorizontal: 10,
    borderWidth: 0,
    borderRadius: 8,
    fontSize: 16,
    color: palette.text,
    backgroundColor: palette.surface,
  },
  disabled: {
    pointerEvents: 'none',
  },
}));
