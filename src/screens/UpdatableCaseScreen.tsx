/*
 * Loads the cases whose next date can be set and lists them in sections, with a button on each
 * card that opens the form for that case. useListLoad supplies the regions and the phase,
 * sectionsOf and totalOf derive what is drawn, and the phase and total together choose between the
 * loading state, the retry state and the list. Each settled result is also announced to screen
 * readers. The callbacks passed down to the cards are kept stable because the cards are memoised.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { SectionList, Text, View } from 'react-native';
import type { SectionListRenderItem } from 'react-native';

import type { CaseDetails, ScreenProps } from './routes';
import { isSignInEnded, loadUpdatableCases } from '../api/diary';
import type { UpdatableRegion } from '../api/diary';
import type { UpdatableCase } from '@case-diary/protocol';
import { announce } from '../platform/announce';
import { useListRefresh } from '../platform/refresh';
import { LoadingState, RetryState } from '../ui/CentredState';
import { palette } from '../ui/palette';
import { readableWidth } from '../ui/readableWidth';
import { UpdatableCaseCard } from './UpdatableCaseCard';
import { SignInAgain } from './SignInAgain';
import { OfflineBanner } from './OfflineBanner';
import { useListLoad } from './useListLoad';
import { useUpdatableCopy } from './useOfflineCopy';
import { sectionsOf, summaryLine, totalOf } from './updatableSections';
import type { CaseSection } from './updatableSections';
import { themedSheet } from '../ui/themedSheet';

/**
 * One shared array, so the hook gets the same reference on every render; a literal in the call
 * would be a new array each time.
 */
const NO_REGIONS: UpdatableRegion[] = [];
/**
 * Used for both the announcement and the retry state, so what is heard matches what is shown.
 */
const LOAD_FAILED = 'Unable to load cases. Please check your internet connection and try again.';

function keyOfCase(item: UpdatableCase): string {
  return String(item.id);
}

function renderSectionHeader({ section }: { section: CaseSection }) {
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle}>{section.title.toUpperCase()}</Text>
      <View style={styles.countBadge}>
        <Text style={styles.count}>{section.data.length}</Text>
      </View>
    </View>
  );
}

export function UpdatableCaseScreen({ navigation }: ScreenProps<'UpdatableCaseView'>) {
  const {
    data: regions,
    phase,
    failure,
    copyReceivedAt,
    retry,
    refresh,
  } = useListLoad(loadUpdatableCases, NO_REGIONS, useUpdatableCopy());
  // The first load counts as busy but not as refreshing.
  const refreshing = useListRefresh({
    refreshing: phase === 'refreshing',
    busy: phase === 'loading' || phase === 'refreshing',
    onRefresh: refresh,
  });

  const sections = useMemo(() => sectionsOf(regions), [regions]);
  const total = useMemo(() => totalOf(sections), [sections]);

  // Told as it arrives: the summary line, or what the retry state says.
  useEffect(() => {
    // Nothing is said while a load is under way. Since the phase is a dependency, a refresh that
    // ends with the same total is announced again once the phase leaves 'refreshing'.
    if (phase === 'loading' || phase === 'refreshing') return;
    if (phase === 'failed') announce(LOAD_FAILED, 'assertive');
    else announce(total === 0 ? 'No cases to update' : summaryLine(total, sections.length));
  }, [phase, total, sections.length]);

  // Keeps its identity while navigation does; a new function on each render would defeat the
  // card's memo and redraw every mounted card.
  const openAddDate = useCallback(
    (caseregisterId: UpdatableCase['tb_caseregisters_id'], caseDetails: CaseDetails) =>
      navigation.navigate('AddDateView', { caseregister_id: caseregisterId, caseDetails }),
    [navigation],
  );

  const renderCase: SectionListRenderItem<UpdatableCase, CaseSection> = useCallback(
    ({ item }) => <UpdatableCaseCard item={item} onAddDate={openAddDate} />,
    [openAddDate],
  );

  if (phase === 'loading') return <LoadingState text="Loading cases…" />;

  // The total decides here, not the phase, so a failure with cases still at hand draws the list.
  // An empty result shares this state with a failure but gets its own wording.
  if (total === 0) {
    const failed = phase === 'failed' && failure !== null;
    return (
      <RetryState
        title={failed ? 'Something went wrong' : 'No cases to update'}
        text={failed ? LOAD_FAILED : 'There are no updatable cases right now.'}
        onRetry={retry}
      >
        {failed && isSignInEnded(failure) && <SignInAgain />}
      </RetryState>
    );
  }

  // A window of 7 list heights keeps about three screens mounted above and below the visible one,
  // which bounds the work for a long list.
  return (
    <SectionList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      sections={sections}
      keyExtractor={keyOfCase}
      renderItem={renderCase}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <>
          {refreshing.button && <View style={styles.refresh}>{refreshing.button}</View>}
          {copyReceivedAt !== null && <OfflineBanner receivedAt={copyReceivedAt} onRetry={retry} />}
          <Text style={styles.summary}>{summaryLine(total, sections.length)}</Text>
        </>
      }
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      refreshControl={refreshing.control}
    />
  );
}

/**
 * The list content has no side padding, so the rows above the cards and the section headers set a
 * margin of 16 themselves, matching the cards.
 */
const styles = themedSheet(() => ({
  list: {
    flex: 1,
    backgroundColor: palette.background,
  },
  listContent: {
    ...readableWidth,
    paddingBottom: 24,
  },
  refresh: {
    marginHorizontal: 16,
    marginTop: 12,
  },
  summary: {
    marginHorizontal: 16,
    marginTop: 14,
    fontSize: 13,
    color: palette.muted,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 10,
  },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    color: palette.muted,
  },
  countBadge: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: palette.countBadgeBg,
  },
  count: {
    fontSize: 12,
    fontWeight: '700',
    color: palette.primary,
  },
}));
