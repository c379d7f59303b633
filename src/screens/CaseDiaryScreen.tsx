/*
 * Shows the case diary as a list of cards, each with a button that opens the details of its entry.
 * The diary hook supplies the entries and a phase, and the phase decides between a loading text, a
 * retry view and the list. A change of outcome is also spoken to screen readers. Each card is
 * drawn as a grid of cells but read as one sentence, built by the text helpers here from the same
 * fields. When the list comes from a saved copy, a banner above it offers a retry.
 */
import { useEffect, useId } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import type { DiaryEntry } from '@case-diary/protocol';
import { isSignInEnded } from '../api/diary';
import { useListRefresh } from '../platform/refresh';
import { announce } from '../platform/announce';
import { describedBy } from '../platform/describedBy';
import { RetryState } from '../ui/CentredState';
import { showDetails } from './diaryDetails';
import { diaryFailureText, useDiary } from './useDiary';
import { fieldText } from '../ui/fieldText';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { readableWidth } from '../ui/readableWidth';
import { SignInAgain } from './SignInAgain';
import { OfflineBanner } from './OfflineBanner';
import { themedSheet } from '../ui/themedSheet';

function Cell({ value }: { value: unknown }) {
  return <Text style={styles.cell}>{fieldText(value)}</Text>;
}

/**
 * Trimmed, so a field of spaces counts as empty wherever the spoken texts test for it.
 */
function present(value: unknown): string {
  return fieldText(value).trim();
}

/**
 * Drops the label together with an empty value, so nobody hears "remarks" with nothing after it.
 * The empty result is what the callers filter out.
 */
function labelled(label: string, value: unknown): string {
  return present(value) === '' ? '' : `${label} ${present(value)}`;
}

// A screen reader reads the card as one sentence in the order it is drawn; empty places are left out.
function spokenEntry(entry: DiaryEntry): string {
  const fParty = present(entry.fParty);
  const sParty = present(entry.sParty);
  // The court pair is joined first, so "at" is spoken only when both halves are there. With the
  // texts "HC", "Pune", case "12", parties "A" and "B" and the rest empty, this gives "HC at Pune,
  // case 12, A versus B". Keep the order in line with the rows of the card.
  return [
    [present(entry.CourtNameAb), present(entry.courtat)].filter(Boolean).join(' at '),
    labelled('case', entry.CaseNo),
    fParty === '' && sParty === '' ? '' : `${fParty} versus ${sParty}`.trim(),
    labelled('date', entry.dDatum),
    labelled('for', entry.dDateFor),
    labelled('remarks', entry.dRemarks),
    labelled('appearing for', entry.PartyLC),
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * Used for a list that has arrived, not for a failure: 0 has its own sentence, 1 takes the
 * singular, and 2 gives "2 entries in the case diary".
 */
export function loadedText(count: number): string {
  if (count === 0) return 'The case diary is empty';
  return count === 1 ? '1 entry in the case diary' : `${count} entries in the case diary`;
}

// Forty cards each have a "Details": the hint says whose details it shows.
export function detailsHint(entry: DiaryEntry): string {
  const fParty = present(entry.fParty);
  const sParty = present(entry.sParty);
  const parties = fParty === '' && sParty === '' ? '' : `${fParty} versus ${sParty}`.trim();
  // Either part may be missing. Case "12" without parties gives "Shows the details of case 12";
  // with neither, the general sentence below is used.
  const named = [labelled('case', entry.CaseNo), parties].filter(Boolean).join(', ');
  return named === '' ? 'Shows the details of this entry' : `Shows the details of ${named}`;
}

/** One diary entry as a card (drawn by `redenerCase`). */
export function DiaryCard({ entry }: { entry: DiaryEntry }) {
  // Unique to each card, so a button points to its own hidden hint and not to that of another
  // card.
  const hintId = useId();
  // Worked out once and used twice: as the button's hint and as the hidden text that describes it
  // on the web.
  const hint = detailsHint(entry);
  return (
    <>
      <View style={styles.card}>
        <View accessible role="group" accessibilityLabel={spokenEntry(entry)}>
          <View style={styles.row}>
            <Cell value={entry.CourtNameAb} />
            <Cell value={entry.courtat} />
            <Cell value={entry.CaseNo} />
          </View>
          <View style={styles.row}>
            <Cell value={entry.fParty} />
            <Text style={styles.versus}>vs.</Text>
            <Cell value={entry.sParty} />
          </View>
          <View style={styles.row}>
            <Cell value={entry.dDatum} />
            <Cell value={entry.dDateFor} />
            <Cell value={entry.dRemarks} />
          </View>
          <View style={styles.row}>
            <Cell value={entry.PartyLC} />
          </View>
        </View>
        <PrimaryButton
          label="Details"
          hint={hint}
          describedBy={describedBy(hintId)}
          onPress={() => showDetails(entry)}
          style={styles.details}
        />
      </View>
      {/* Never drawn, and outside the card so that it is no part of the card's text: the
          browser reads it as the button's description. */}
      <Text nativeID={hintId} style={styles.hidden}>
        {hint}
      </Text>
    </>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render and need not
 * redraw its rows on that account.
 */
function redenerCase({ item }: ListRenderItemInfo<DiaryEntry>) {
  return <DiaryCard entry={item} />;
}

// The lawyer's case diary, one card per entry in the server's order.
export function CaseDiaryScreen() {
  const { data: entries, phase, failure, copyReceivedAt, retry, refresh } = useDiary();
  // The first load counts as busy but not as refreshing, so the refresh indicator is tied to a
  // refresh alone.
  const refreshing = useListRefresh({
    refreshing: phase === 'refreshing',
    busy: phase === 'loading' || phase === 'refreshing',
    onRefresh: refresh,
  });

  // The list arrives where the screen reader's focus may not be: it is told what came.
  useEffect(() => {
    // Nothing is said while a request runs. As the phase is a dependency, a refresh that ends with
    // the same number of entries is still announced.
    if (phase === 'loading' || phase === 'refreshing') return;
    // A failure is announced assertively, so it may interrupt other speech; the count waits its
    // turn.
    if (phase === 'failed') announce(diaryFailureText(failure), 'assertive');
    else announce(loadedText(entries.length));
  }, [phase, failure, entries.length]);

  // The early returns must stay below all the hooks, since React needs the same hooks to run on
  // each render.
  if (phase === 'loading') return <Text style={styles.loading}>Loadin ....</Text>;
  // Only loading and failed replace the list. While refreshing, the code falls through to it, so
  // the entries already there stay in view.
  if (phase === 'failed') {
    return (
      <RetryState title="Something went wrong" text={diaryFailureText(failure)} onRetry={retry}>
        {isSignInEnded(failure) && <SignInAgain />}
      </RetryState>
    );
  }
  // Rows are keyed by the entry's id, so ids must differ within the list for React to keep the
  // cards apart.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={entries}
      keyExtractor={(entry) => String(entry.id)}
      renderItem={redenerCase}
      refreshControl={refreshing.control}
      ListHeaderComponent={
        <>
          {refreshing.button}
          {copyReceivedAt !== null && (
            <OfflineBanner receivedAt={copyReceivedAt} onRetry={retry} style={styles.banner} />
          )}
        </>
      }
    />
  );
}

/**
 * The cells share a row's width equally through flex: 1. The hidden style takes the hint out of
 * the layout while its node can still be referred to by id.
 */
const styles = themedSheet(() => ({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
  },
  content: {
    ...readableWidth,
    padding: 16,
  },
  banner: {
    marginHorizontal: 0,
    marginTop: 0,
    marginBottom: 12,
  },
  loading: {
    padding: 16,
    fontSize: 16,
    color: palette.text,
  },
  card: {
    marginBottom: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  row: {
    flexDirection: 'row',
    marginBottom: 8,
  },
  cell: {
    flex: 1,
    paddingRight: 8,
    fontSize: 14,
    color: palette.text,
  },
  versus: {
    // At least its own width, so the parties line up; more when the phone's text is larger.
    minWidth: 36,
    fontSize: 14,
    fontWeight: '700',
    color: palette.text,
  },
  hidden: {
    display: 'none',
  },
  details: {
    alignSelf: 'stretch',
    marginTop: 4,
  },
}));
