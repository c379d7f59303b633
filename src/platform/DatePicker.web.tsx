import { createElement, useState } from 'react';
import type { ChangeEvent } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { formatDate } from '../ui/formatDate';
import { palette } from '../ui/palette';
import type { DatePickerProps } from './datePickerTypes';
import { themedSheet } from '../ui/themedSheet';

export type { DatePickerEvent, DatePickerProps } from './datePickerTypes';

const INPUT_VALUE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateOf(inputValue: string): Date | undefined {
  const match = INPUT_VALUE.exec(inputValue);
  if (!match) return undefined;
  const [, year, month, day] = match;
  // Local midnight; setFullYear, unlike new Date(year, …), keeps years 0 to 99 as they are.
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  return date;
}

// The browser has no date dialog of its own to call, so a small modal holds a date input.
export function DatePicker({ value, onChange }: DatePickerProps) {
  // A date input's value is the local calendar date as YYYY-MM-DD.
  const [text, setText] = useState(() => formatDate(value));
  // The input's own ring marks only the field being typed in; the whole box shows the focus.
  const [focused, setFocused] = useState(false);
  const chosen = dateOf(text);
  const dismiss = () => onChange({ type: 'dismissed' });

  return (
    <Modal transparent animationType="fade" aria-label="Choose a date" onRequestClose={dismiss}>
      <View style={styles.overlay}>
        <View style={styles.dialog}>
          <Text style={styles.title}>Choose a date</Text>
          {createElement('input', {
            type: 'date',
            value: text,
            'aria-label': 'Date',
            autoFocus: true,
            onChange: (event: ChangeEvent<HTMLInputElement>) => setText(event.target.value),
            onFocus: () => setFocused(true),
            onBlur: () => setFocused(false),
            style: inputStyle(focused),
          })}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={dismiss} style={styles.action}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={chosen === undefined}
              onPress={() => onChange({ type: 'set' }, chosen)}
              style={[styles.action, chosen === undefined && styles.disabled]}
            >
              <Text style={styles.ok}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// A DOM element takes CSS, not a React Native style sheet.
const inputStyle = (focused: boolean) => ({
  fontSize: 16,
  minHeight: 44,
  padding: 10,
  borderRadius: 8,
  border: `1px solid ${palette.controlBorder}`,
  color: palette.text,
  backgroundColor: palette.surface,
  ...(focused ? { outline: `2px solid ${palette.primary}` } : null),
});

const styles = themedSheet(() => ({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.overlay,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    padding: 20,
    borderRadius: 14,
    // Transparent borders: forced colours draw them in the system's text colour, as edges.
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: palette.surface,
  },
  title: {
    marginBottom: 14,
    fontSize: 17,
    fontWeight: '700',
    color: palette.text,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 18,
  },
  action: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  disabled: {
    opacity: 0.4,
  },
  cancel: {
    fontSize: 15,
    fontWeight: '600',
    color: palette.muted,
  },
  ok: {
    fontSize: 15,
    fontWeight: '700',
    color: palette.primary,
  },
}));
