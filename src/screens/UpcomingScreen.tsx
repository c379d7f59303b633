import { useMemo, useState } from 'react';
import { RefreshControl, SectionList } from 'react-native';
import type { SectionListRenderItem } from 'react-native';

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
import { useDiary } from './useDiary';
import { themedSheet } from '../ui/themedSheet';

interface DaySection {
  key: string;
  day: AgendaDay;
  data: AgendaItem[];
  firstPast: boolean;
}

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
  const { entries, loadedAt, loading, refreshing, failure, loadData, refresh } = useDiary();
  const [query, setQuery] = useState('');
  const [showPast, setShowPast] = useState(false);
  const locale = deviceLocale();
  const today = dayAt(loadedAt, deviceTimeZone());

  const agenda = useMemo(() => buildAgenda(entries, today), [entries, today]);
  const upcoming = useMemo(() => filterDays(agenda.upcoming, query), [agenda, query]);
  const past = useMemo(
    () => (showPast ? filterDays(agenda.past, query) : []),
    [agenda, query, showPast],
  );
  const sections = useMemo(() => sectionsOf(upcoming, past), [upcoming, past]);

  if (loading) return <LoadingState text="Loading hearings…" />;
  if (failure !== null) {
    return (
      <RetryState title="Something went wrong" text={failure} onRetry={() => void loadData()} />
    );
  }

  const searching = query.trim() !== '';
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
          query={query}
          onQuery={setQuery}
          found={searching ? countOf(upcoming) + countOf(past) : null}
          showPast={showPast}
          onTogglePast={() => setShowPast((shown) => !shown)}
          onRefresh={() => void refresh()}
          emptyText={emptyText}
        />
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    />
  );
}

const styles = themedSheet(() => ({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
  },
  content: {
    ...readableWidth,
    padding: 16,
  },
}));
