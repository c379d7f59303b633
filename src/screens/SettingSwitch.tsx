import { StyleSheet, Switch, Text, View } from 'react-native';

import { switchTarget } from '../platform/switchTarget';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';

interface Props {
  label: string;
  /** What turning it on does, read after the label. */
  text: string;
  value: boolean;
  disabled: boolean;
  onToggle: (on: boolean) => void;
}

// One switch of the Settings screen with the sentence that says what it does.
export function SettingSwitch({ label, text, value, disabled, onToggle }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.line}>
        <Text style={styles.label}>{label}</Text>
        {/* Transparent until forced colours paint it, which then draw the switch's edge. */}
        <View style={styles.switchEdge}>
          <Switch
            accessibilityLabel={label}
            accessibilityHint={text}
            value={value}
            disabled={disabled}
            onValueChange={onToggle}
            trackColor={{ false: palette.muted, true: palette.primary }}
            thumbColor={palette.surface}
            style={switchTarget}
          />
        </View>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = themedSheet(() => ({
  card: {
    marginBottom: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  label: {
    flex: 1,
    paddingRight: 12,
    fontSize: 16,
    fontWeight: '600',
    color: palette.text,
  },
  switchEdge: {
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 24,
  },
  text: {
    marginTop: 6,
    fontSize: 14,
    lineHeight: 20,
    color: palette.muted,
  },
}));
