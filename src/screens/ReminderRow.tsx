/*
 * Draws a reminder as a card: a labelled switch above its time, with one button to move the time
 * earlier and one to move it later. The row holds no state; it shows the value it is given and
 * reports presses through two callbacks. The parent does the time arithmetic and passes the result
 * back as a new value.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { ReminderSwitch } from '../reminders/types';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';

interface Props {
  label: string;
  /** Names the time in the step buttons' accessible names, e.g. "Evening reminder". */
  name: string;
  /**
   * Both the switch position and the time come from here, so a press shows no lasting change until
   * the parent passes a new value.
   */
  value: ReminderSwitch;
  disabled: boolean;
  onToggle: (on: boolean) => void;
  /**
   * Takes a signed number of minutes: -15 from the left button, 15 from the right.
   */
  onShift: (minutes: number) => void;
}

/**
 * Feeds the button texts, the spoken hints and the amounts passed to onShift, so all three stay in
 * step when it changes.
 */
const STEP_MINUTES = 15;

// The spoken name holds the visible text, so voice control finds the button by what it shows.
function StepButton(props: {
  text: string;
  /**
   * Goes before the text in the spoken name, as in "Evening reminder +15 min". Without it the
   * buttons of two rows would sound alike.
   */
  name: string;
  hint: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // disabled stops the press, while accessibilityState tells a screen reader about it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.name} ${props.text}`}
      accessibilityHint={props.hint}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.step,
        pressed && styles.pressed,
        props.disabled && styles.dimmed,
      ]}
    >
      <Text style={styles.stepText}>{props.text}</Text>
    </Pressable>
  );
}

// One switch of the Reminders screen with its time, moved in quarter hours.
export function ReminderRow({ label, name, value, disabled, onToggle, onShift }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.line}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          accessibilityLabel={label}
          value={value.on}
          disabled={disabled}
          onValueChange={onToggle}
          trackColor={{ false: palette.muted, true: palette.primary }}
          thumbColor={palette.surface}
        />
      </View>
      <View style={styles.line}>
        <Text style={styles.time}>{`at ${value.time}`}</Text>
        <View style={styles.steps}>
          <StepButton
            text={`−${STEP_MINUTES} min`}
            name={name}
            hint={`${STEP_MINUTES} minutes earlier`}
            disabled={disabled}
            onPress={() => onShift(-STEP_MINUTES)}
          />
          <StepButton
            text={`+${STEP_MINUTES} min`}
            name={name}
            hint={`${STEP_MINUTES} minutes later`}
            disabled={disabled}
            onPress={() => onShift(STEP_MINUTES)}
          />
        </View>
      </View>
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
  time: {
    fontSize: 16,
    color: palette.text,
  },
  steps: {
    flexDirection: 'row',
  },
  step: {
    minWidth: 64,
    minHeight: 44,
    marginLeft: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.primary,
  },
  stepText: {
    fontSize: 15,
    fontWeight: '600',
    color: palette.primary,
  },
  pressed: {
    opacity: 0.7,
  },
  dimmed: {
    opacity: 0.6,
  },
}));
