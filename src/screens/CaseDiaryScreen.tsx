import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { loadDiary } from '../api/diary';
import type { DiaryEntry } from '../api/protocol';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { fieldText } from '../ui/fieldText';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { readableWidth } from '../ui/readableWidth';

function showDetails(entry: DiaryEntry): void {
  showAlert(
    fieldText(entry.CaseNo) || 'Case details',
    [
      `Court: ${fieldText(entry.CourtNameAb)}`,
      `Court at: ${fieldText(entry.courtat)}`,
      `Case No: ${fieldText(entry.CaseNo)}`,
      `Parties: ${fieldText(entry.fParty)} vs. ${fieldText(entry.sParty)}`,
      `Date: ${fieldText(entry.dDatum)}`,
      `Fixed for: ${fieldText(entry.dDateFor)}`,
      `Remarks: ${fieldText(entry.dRemarks)}`,
      `Party LC: ${fieldText(entry.PartyLC)}`,
    ].join('\n'),
  );
}

function Cell({ value }: { value: unknown }) {
  return <Text style={styles.cell}>{fieldText(value)}</Text>;
}

function redenerCase({ item }: ListRenderItemInfo<DiaryEntry>) {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Cell value={item.CourtNameAb} />
        <Cell value={item.courtat} />
        <Cell value={item.CaseNo} />
      </View>
      <View style={styles.row}>
        <Cell value={item.fParty} />
        <Text style={styles.versus}>vs.</Text>
        <Cell value={item.sParty} />
      </View>
      <View style={styles.row}>
        <Cell value={item.dDatum} />
        <Cell value={item.dDateFor} />
        <Cell value={item.dRemarks} />
      </View>
      <View style={styles.row}>
        <Cell value={item.PartyLC} />
      </View>
      <PrimaryButton label="Details" onPress={() => showDetails(item)} style={styles.details} />
    </View>
  );
}

// The lawyer's case diary, one card per entry in the server's order.
export function CaseDiaryScreen() {
  const [entries, setEntries] = useState<DiaryEntry[]>([]);
  const [loading, setLoading] = useState(true);

  // Any failure leaves the list empty: nothing is shown to the lawyer but the empty list.
  const loadData = useCallback(async () => {
    try {
      setEntries(await loadDiary());
    } catch (error) {
      log.error('Failed to load data : ', error);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Its state is set only once the reply has come or the request has failed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadData();
  }, [loadData]);

  if (loading) return <Text style={styles.loading}>Loadin ....</Text>;
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={entries}
      keyExtractor={(entry) => String(entry.id)}
      renderItem={redenerCase}
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
  },
  content: {
    ...readableWidth,
    padding: 16,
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
    width: 36,
    fontSize: 14,
    fontWeight: '700',
    color: palette.text,
  },
  details: {
    alignSelf: 'stretch',
    marginTop: 4,
  },
});
