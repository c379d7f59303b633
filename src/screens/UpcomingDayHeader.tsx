/*
 * Draws the heading over one day's hearings, with their count and buttons that share the day or
 * add all its hearings to the calendar. The day is written in two forms, a heading for the eye and
 * a date in words for screen readers. The first past day also carries the divider that opens the
 * past hearings.
 */
import { Text, View } from 'react-native';

import { OutlineButton } from '../ui/OutlineButton';
import { palette } from '../ui/palette';
import type { AgendaDay } from '../upcoming/agenda';
import { dayHeading, spokenDay } from '../upcoming/dates';
import { addToCalendar, shareDay } from './upcomingActions';
import { themedSheet } from '../ui/themedSheet';

interface Props {
  day: AgendaDay;
  /**
   * Passed on to dayHeading; the header does not read the clock itself.
   */
  today: string;
  locale: string;
  /** The first of the earlier days, under the "Past hearings" divider. */
  firstPast: boolean;
}

export function hearingCount(count: number): string {
  // Only exactly 1 takes the singular, so 0 gives "0 hearings".
  return count === 1 ? '1 hearing' : `${count} hearings`;
}

export function UpcomingDayHeader({ day, today, locale, firstPast }: Props) {
  const heading = dayHeading(day.day, today, locale);
  // Also goes into both buttons' spoken names, since "Share" alone would sound the same under
  // every day. The test below compares with the exact words 'Today' and 'Tomorrow', so it must
  // change along with what dayHeading returns.
  const spoken = spokenDay(day.day, locale);
  // "Today" alone would not tell a screen reader which day; the date in words always follows.
  const spokenHeading =
    heading === 'Today' || heading === 'Tomorrow' ? `${heading}, ${spoken}` : spoken;
  return (
    <View style={styles.header}>
      {firstPast ? (
        <Text style={styles.divider} accessibilityRole="header">
          Past hearings
        </Text>
      ) : null}
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header" accessibilityLabel={spokenHeading}>
          {heading}
        </Text>
        <Text style={styles.count}>{hearingCount(day.items.length)}</Text>
      </View>
      <View style={styles.actions}>
        <OutlineButton
          label="Share"
          spokenLabel={`Share the hearings of ${spoken}`}
          onPress={() => shareDay(day, locale)}
        />
        <OutlineButton
          label="Add to calendar"
          spokenLabel={`Add to calendar: the hearings of ${spoken}`}
          onPress={() => void addToCalendar(day.items, day.day)}
        />
      </View>
    </View>
  );
}

const styles = themedSheet(() => ({
  header: {
    paddingTop: 12,
    paddingBottom: 8,
  },
  divider: {
    marginBottom: 8,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: palette.controlBorder,
    fontSize: 18,
    fontWeight: '700',
    color: palette.text,
  },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 10,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: palette.text,
  },
  count: {
    fontSize: 14,
    color: palette.muted,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 8,
  },
}));
