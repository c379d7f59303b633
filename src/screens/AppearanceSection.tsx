/*
 * Offers the colour schemes as a group of radio buttons and stores the one that is pressed. The
 * marked choice comes from the appearance hook and not from local state; only the message about a
 * failed save is kept here. A press clears that message, asks the hook to change, and shows the
 * message again if the promise rejects.
 */
import { useId, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppearance } from '../session/appearance';
import type { Appearance } from '../session/appearance';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';

/**
 * Each pair holds the value given to choose and the text drawn for it. The buttons appear in this
 * order, and the value is also the React key, so it must not occur twice.
 */
const CHOICES: [Appearance, string][] = [
  ['light', 'Light'],
  ['dark', 'Dark'],
  ['system', 'As the system'],
];

// The lawyer's colours: the app's own light ones, dark ones, or whichever the phone uses.
export function AppearanceSection() {
  const { appearance, choose } = useAppearance();
  const [failure, setFailure] = useState<string | null>(null);
  // Ties the radio group to the heading, so a screen reader can name the group by the title on the
  // web.
  const titleId = useId();

  // The old failure is cleared first, so it does not stand beside a new attempt that may succeed.
  // Catching the rejection here also keeps it from going unhandled.
  const pick = (next: Appearance) => {
    setFailure(null);
    choose(next).catch(() => setFailure('The appearance could not be saved. Please try again.'));
  };

  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
        Appearance
      </Text>
      <View accessibilityRole="radiogroup" aria-labelledby={titleId} style={styles.choices}>
        {CHOICES.map(([value, label]) => {
          // At most one button is marked, since the values differ and are compared with the single
          // current one.
          const selected = value === appearance;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              // aria-checked: the web's radio takes no accessibilityState.
              aria-checked={selected}
              onPress={() => pick(value)}
              style={({ pressed }) => [
                styles.choice,
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {failure !== null && (
        <Text style={styles.failure} accessibilityRole="alert">
          {failure}
        </Text>
      )}
    </View>
  );
}

/**
 * Later entries in a button's style array win. The selected style changes only the edge and the
 * pressed style only the fill, so a selected button that is being pressed shows both.
 */
const styles = themedSheet(() => ({
  section: {
    marginTop: 28,
  },
  title: {
    marginBottom: 10,
    fontSize: 17,
    fontWeight: '700',
    color: palette.text,
  },
  choices: {
    gap: 8,
  },
  choice: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.controlBorder,
    backgroundColor: palette.surface,
  },
  // Told by a thicker edge as well as by colour, so it shows under forced colours too.
  selected: {
    borderWidth: 3,
    borderColor: palette.primary,
  },
  pressed: {
    backgroundColor: palette.background,
  },
  label: {
    fontSize: 16,
    color: palette.text,
  },
  selectedLabel: {
    fontWeight: '700',
  },
  failure: {
    marginTop: 10,
    fontSize: 15,
    color: palette.danger,
  },
}));
