/*
 * Draws one hearing of the agenda as a card, with its time, court, case number, parties and
 * purpose. The raw diary entry is first reduced to plain strings, in which an empty string stands
 * for a missing value and its line is left out. Pressing the body opens the details of the entry,
 * while a separate button beneath adds this one hearing to the calendar.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OutlineButton } from '../ui/OutlineButton';
import { palette } from '../ui/palette';
import type { AgendaItem } from '../upcoming/agenda';
import { timeText } from '../upcoming/dates';
import { courtOf, partiesOf } from '../upcoming/dayText';
import { showDetails } from './diaryDetails';
import { addToCalendar } from './upcomingActions';
import { themedSheet } from '../ui/themedSheet';

function text(value: unknown): string {
  // Trimming makes a field of blanks count as missing. The number 42 becomes '42', and null,
  // undefined or an object becomes '', so none of them reaches the screen as a word.
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? String(value) : '';
}

export function UpcomingCard({ item, locale }: { item: AgendaItem; locale: string }) {
  // A hearing without a time gets '', which drops the time and leaves the court alone in the top
  // row.
  const time = item.time === null ? '' : timeText(item.time, locale);
  const court = courtOf(item.entry);
  const parties = partiesOf(item.entry);
  const caseNo = text(item.entry.CaseNo);
  const fixedFor = text(item.entry.dDateFor);
  // The calendar button sits beside the pressable body, not inside it, so it has its own press and
  // its own spoken name. That name uses the case number, else the parties, else "this hearing", to
  // tell the cards' buttons apart.
  return (
    <View style={styles.card}>
      <Pressable
        // Its name is the texts it draws, read in order, so what is heard is what is seen.
        accessibilityRole="button"
        accessibilityHint="Shows the details"
        onPress={() => showDetails(item.entry)}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <View style={styles.topRow}>
          {time === '' ? null : <Text style={styles.time}>{time}</Text>}
          <Text style={styles.court}>{court}</Text>
        </View>
        {caseNo === '' ? null : <Text style={styles.caseNo}>{caseNo}</Text>}
        {parties === '' ? null : <Text style={styles.line}>{parties}</Text>}
        {fixedFor === '' ? null : <Text style={styles.muted}>For: {fixedFor}</Text>}
      </Pressable>
      <OutlineButton
        label="Add to calendar"
        spokenLabel={`Add to calendar: ${caseNo || parties || 'this hearing'}`}
        onPress={() => void addToCalendar([item], item.day)}
        style={styles.calendar}
      />
    </View>
  );
}

/**
 * The top row wraps and the court may shrink, so a long court name does not run off the card.
 */
const styles = themedSheet(() => ({
  card: {
    marginBottom: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  body: {
    minHeight: 44,
    borderRadius: 8,
    // Transparent: forced colours draw it as the control's edge.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pressed: {
    opacity: 0.7,
  },
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 10,
    marginBottom: 4,
  },
  time: {
    fontSize: 15,
    fontWeight: '700',
    color: palette.primary,
  },
  court: {
    flexShrink: 1,
    fontSize: 15,
    color: palette.text,
  },
  caseNo: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.text,
  },
  line: {
    marginTop: 2,
    fontSize: 15,
    color: palette.text,
  },
  muted: {
    marginTop: 2,
    fontSize: 14,
    color: palette.muted,
  },
  calendar: {
    alignSelf: 'flex-start',
    marginTop: 10,
  },
}));
