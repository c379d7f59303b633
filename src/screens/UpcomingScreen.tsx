/*
 * Draws the diary's hearings as one sectioned list with a section per day. The entries from
 * useDiary are split by buildAgenda around one date, each half is narrowed by the search text, and
 * sectionsOf joins them with the past days last. The memos form a chain, so typing reruns the
 * filtering and the joining but not the agenda. The search text and the past toggle are state
 * here; the tools in the list header show them and report changes back through callbacks.
 */
import { useMemo, useState } from 'react';
import { RefreshControl, SectionList } from 'react-native';
import type { SectionListRenderItem } from 'react-native';

import { isSignInEnded } from '../api/diary';
import { deviceLocale, deviceTimeZone } from '../platform/locale';
import { dayAt } from '../reminders/zonedTime';
import { LoadingState, RetryState } from '../ui/CentredState';
import { palette } from '../ui/palette';
import { readableWidth } from '../ui/readableWidth';
import { buildAgenda, countOf } from '../upcoming/agenda';
import type { AgendaDay, AgendaItem } from '../upcoming/agenda';
import { filterDays } from '../upcoming/search';
import { UpcomingCard } from './UpcomingCard';
import { UpcomingDayHeader } from './UpcomingDayHeader';
import { UpcomingTools } from './UpcomingTools';
import { diaryFailureText, useDiary } from './useDiary';
import { OfflineBanner } from './OfflineBanner';
import { SignInAgain } from './SignInAgain';
import { themedSheet } from '../ui/themedSheet';

interface DaySection {
  key: string;
  day: AgendaDay;
  data: AgendaItem[];
  firstPast: boolean;
}

/**
 * The kind prefix keeps the keys of the two halves apart even if both hold the same day. The past
 * index counts within the filtered list, so firstPast lands on the first past day that survives
 * the search.
 */
function sectionsOf(upcoming: readonly AgendaDay[], past: readonly AgendaDay[]): DaySection[] {
  const section = (day: AgendaDay, firstPast: boolean, kind: string): DaySection => ({
    key: `${kind}:${day.day}`,
    day,
    data: day.items,
    firstPast,
  });
  return [
    ...upcoming.map((day) => section(day, false, 'upcoming')),
    ...past.map((day, index) => section(day, index === 0, 'past')),
  ];
}

function keyOfItem(item: AgendaItem): string {
  return item.key;
}

// Hearings from today on, by day, with search; the earlier ones on request.
export function UpcomingScreen() {
  const { data: entries, phase, failure, copyReceivedAt, loadedAt, retry, refresh } = useDiary();
  const [query, setQuery] = useState('');
  const [showPast, setShowPast] = useState(false);
  const locale = deviceLocale();
  // The day comes from loadedAt rather than from the clock at each render, so a render after
  // midnight leaves the split where it was until loadedAt changes.
  const today = dayAt(loadedAt, deviceTimeZone());

  const agenda = useMemo(() => buildAgenda(entries, today), [entries, today]);
  const upcoming = useMemo(() => filterDays(agenda.upcoming, query), [agenda, query]);
  // With the toggle off this is an empty list, so past hearings add neither sections nor anything
  // to the count found.
  const past = useMemo(
    () => (showPast ? filterDays(agenda.past, query) : []),
    [agenda, query, showPast],
  );
  const sections = useMemo(() => sectionsOf(upcoming, past), [upcoming, past]);

  if (phase === 'loading') return <LoadingState text="Loading hearings…" />;
  if (phase === 'failed') {
    return (
      <RetryState title="Something went wrong" text={diaryFailureText(failure)} onRetry={retry}>
        {isSignInEnded(failure) && <SignInAgain />}
      </RetryState>
    );
  }

  const searching = query.trim() !== '';
  // Past days do not silence this text: a search with no upcoming match and three past ones shown
  // gives the count 3 and the text together.
  const emptyText =
    upcoming.length > 0
      ? null
      : searching
        ? 'No hearings from today on match the search'
        : 'No hearings from today on';
  const renderItem: SectionListRenderItem<AgendaItem, DaySection> = ({ item }) => (
    <UpcomingCard item={item} locale={locale} />
  );

  return (
    <SectionList
      style={styles.screen}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={keyOfItem}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => (
        <UpcomingDayHeader
          day={section.day}
          today={today}
          locale={locale}
          firstPast={section.firstPast}
        />
      )}
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <UpcomingTools
          offline={
            copyReceivedAt === null ? null : (
              <OfflineBanner receivedAt={copyReceivedAt} onRetry={retry} style={styles.banner} />
            )
          }
          query={query}
          onQuery={setQuery}
          found={searching ? countOf(upcoming) + countOf(past) : null}
          showPast={showPast}
          onTogglePast={() => setShowPast((shown) => !shown)}
          onRefresh={refresh}
          emptyText={emptyText}
        />
      }
      refreshControl={<RefreshControl refreshing={phase === 'refreshing'} onRefresh={refresh} />}
    />
  );
}

/**
 * The content's padding of 16 already makes the side gap, so the banner's horizontal margins are
 * zeroed rather than added to it.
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
}));
