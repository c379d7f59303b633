/*
 * Draws the controls above the hearings list and keeps no state of its own. The text, the toggle
 * and the count come in as props, and typing or pressing goes out through a callback, so the
 * display changes only when the parent passes new props. The banner, the count and the empty text
 * are left out when their prop is null.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { OutlineButton } from '../ui/OutlineButton';
import { palette } from '../ui/palette';
import { hearingCount } from './UpcomingDayHeader';
import { themedSheet } from '../ui/themedSheet';

interface Props {
  /** The banner over a list drawn from the kept copy, when it is. */
  offline: ReactNode;
  /**
   * The text exactly as typed. A single space still brings up the clear button, which tests for an
   * empty string, while UpcomingScreen trims before it decides whether a search is on and so
   * passes a null count.
   */
  query: string;
  /**
   * Receives the whole new text, not the change to it; the clear button sends an empty string.
   */
  onQuery: (query: string) => void;
  /** The hearings the search found, or null while nothing is searched for. */
  found: number | null;
  showPast: boolean;
  /**
   * Carries no value: the parent flips its own state, so two presses bring it back to where it
   * was.
   */
  onTogglePast: () => void;
  onRefresh: () => void;
  /** Said under the tools when no hearing from today on is shown. */
  emptyText: string | null;
}

// The search field with its clear button, the count found, the past toggle and refresh.
export function UpcomingTools(props: Props) {
  // The drawn label and the cross are hidden from screen readers because the field and the button
  // already carry those meanings as accessibility labels. The count is a polite live region, so a
  // new number is read out without cutting off speech. A count of 0 is drawn too, since only null
  // hides it.
  return (
    <View style={styles.tools}>
      {props.offline}
      <Text style={styles.label} aria-hidden>
        Search hearings
      </Text>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.search}
          accessibilityLabel="Search hearings"
          placeholder="Case number, party, court or remark"
          placeholderTextColor={palette.muted}
          autoCapitalize="none"
          autoCorrect={false}
          value={props.query}
          onChangeText={props.onQuery}
          returnKeyType="search"
        />
        {props.query === '' ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => props.onQuery('')}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Text style={styles.clearText} aria-hidden>
              ✕
            </Text>
          </Pressable>
        )}
      </View>
      {props.found === null ? null : (
        <Text style={styles.found} accessibilityLiveRegion="polite" aria-live="polite">
          {hearingCount(props.found)}
        </Text>
      )}
      <View style={styles.actions}>
        <Pressable
          // A disclosure: it shows the earlier days below, and Space or Enter works it on the web.
          accessibilityRole="button"
          accessibilityLabel="Past hearings"
          aria-expanded={props.showPast}
          accessibilityState={{ expanded: props.showPast }}
          onPress={props.onTogglePast}
          style={({ pressed }) => [
            styles.toggle,
            props.showPast && styles.toggleOn,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.toggleText, props.showPast && styles.toggleTextOn]}>
            {props.showPast ? '✓ Past hearings' : 'Past hearings'}
          </Text>
        </Pressable>
        <OutlineButton label="Refresh" onPress={props.onRefresh} />
      </View>
      {props.emptyText === null ? null : <Text style={styles.empty}>{props.emptyText}</Text>}
    </View>
  );
}

/**
 * The clear button and the toggle keep at least 44 by 44 so that a small glyph or a short label
 * still leaves room for a finger. The "on" styles change colours alone, so switching the toggle
 * keeps its box.
 */
const styles = themedSheet(() => ({
  tools: {
    paddingBottom: 4,
  },
  label: {
    marginBottom: 6,
    fontSize: 14,
    fontWeight: '600',
    color: palette.text,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.controlBorder,
    borderRadius: 10,
    backgroundColor: palette.surface,
  },
  search: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    fontSize: 16,
    color: palette.text,
  },
  clear: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: {
    fontSize: 18,
    color: palette.text,
  },
  pressed: {
    opacity: 0.6,
  },
  found: {
    marginTop: 8,
    fontSize: 15,
    fontWeight: '600',
    color: palette.text,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 10,
  },
  toggle: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.surface,
  },
  toggleOn: {
    backgroundColor: palette.primary,
  },
  toggleText: {
    fontSize: 15,
    fontWeight: '600',
    color: palette.primary,
  },
  toggleTextOn: {
    color: palette.onPrimary,
  },
  empty: {
    marginTop: 16,
    fontSize: 16,
    color: palette.muted,
  },
}));
