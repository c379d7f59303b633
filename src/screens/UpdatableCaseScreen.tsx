import { useCallback, useEffect, useMemo, useState } from 'react';
import { SectionList, Text, View } from 'react-native';
import type { SectionListRenderItem } from 'react-native';

import type { CaseDetails, ScreenProps } from './routes';
import { loadUpdatableCases } from '../api/diary';
import type { UpdatableRegion } from '../api/diary';
import type { UpdatableCase } from '@case-diary/protocol';
import { announce } from '../platform/announce';
import { log } from '../platform/log';
import { LoadingState, RetryState } from '../ui/CentredState';
import { palette } from '../ui/palette';
import { readableWidth } from '../ui/readableWidth';
import { UpdatableCaseCard } from './UpdatableCaseCard';
import { sectionsOf, summaryLine, totalOf } from './updatableSections';
import type { CaseSection } from './updatableSections';
import { themedSheet } from '../ui/themedSheet';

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
  const [regions, setRegions] = useState<UpdatableRegion[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const loadCases = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      setRegions(await loadUpdatableCases());
    } catch (failure) {
      log.error('Failed to load data : ', failure);
      setRegions([]);
      setError(LOAD_FAILED);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // On the first load its opening flag updates leave the initial values as they are.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCases();
  }, [loadCases]);

  const sections = useMemo(() => sectionsOf(regions), [regions]);
  const total = useMemo(() => totalOf(sections), [sections]);

  // Told as it arrives: the summary line, or what the retry state says.
  useEffect(() => {
    if (loading) return;
    if (error !== null) announce(error, 'assertive');
    else announce(total === 0 ? 'No cases to update' : summaryLine(total, sections.length));
  }, [loading, error, total, sections.length]);

  const openAddDate = useCallback(
    (caseregisterId: UpdatableCase['tb_caseregisters_id'], caseDetails: CaseDetails) =>
      navigation.navigate('AddDateView', { caseregister_id: caseregisterId, caseDetails }),
    [navigation],
  );

  const renderCase: SectionListRenderItem<UpdatableCase, CaseSection> = useCallback(
    ({ item }) => <UpdatableCaseCard item={item} onAddDate={openAddDate} />,
    [openAddDate],
  );

  if (loading) return <LoadingState text="Loading cases…" />;

  if (total === 0) {
    return (
      <RetryState
        title={error === null ? 'No cases to update' : 'Something went wrong'}
        text={error ?? 'There are no updatable cases right now.'}
        onRetry={() => void loadCases()}
      />
    );
  }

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
        <Text style={styles.summary}>{summaryLine(total, sections.length)}</Text>
      }
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
    />
  );
}

const styles = themedSheet(() => ({
  list: {
    flex: 1,
    backgroundColor: palette.background,
  },
  listContent: {
    ...readableWidth,
    paddingBottom: 24,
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
