import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { apiFetch } from '../api/client';
import { isSet } from '../api/protocol';
import type { DiaryEntry, DiaryReply } from '../api/protocol';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { palette } from './palette';
import { PrimaryButton } from './PrimaryButton';

/** A field as received; a missing one leaves its place empty. */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// A list item that is not a record has nothing to show, and its card could not be drawn.
function isEntry(value: unknown): value is DiaryEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function showDetails(entry: DiaryEntry): void {
  showAlert(
    shown(entry.CaseNo) || 'Case details',
    [
      `Court: ${shown(entry.CourtNameAb)}`,
      `Court at: ${shown(entry.courtat)}`,
      `Case No: ${shown(entry.CaseNo)}`,
      `Parties: ${shown(entry.fParty)} vs. ${shown(entry.sParty)}`,
      `Date: ${shown(entry.dDatum)}`,
      `Fixed for: ${shown(entry.dDateFor)}`,
      `Remarks: ${shown(entry.dRemarks)}`,
      `Party LC: ${shown(entry.PartyLC)}`,
    ].join('\n'),
  );
}

function Cell({ value }: { value: unknown }) {
  return <Text style={styles.cell}>{shown(value)}</Text>;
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
  const [entries, setEntries] = useState<DiaryEntry[]>();
  const [loading, setLoading] = useState(true);

  // Any failure leaves the list empty: nothing is shown to the lawyer but the empty list.
  const loadData = useCallback(async () => {
    try {
      const reply = await apiFetch<DiaryReply>('register/diary');
      log.info('Data: ', reply);
      if (isSet(reply.status) && Array.isArray(reply.diary)) {
        setEntries(reply.diary.filter(isEntry));
      }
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
      data={entries ?? []}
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
