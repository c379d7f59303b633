// The diary request behind the case diary list and Upcoming: one load, one set of states.
import { useCallback, useEffect, useState } from 'react';

import { loadDiary, ServerMessage } from '../api/diary';
import type { DiaryEntry } from '@case-diary/protocol';
import { log } from '../platform/log';
import { beginDiaryRecord } from '../session/reminders';

const LOAD_FAILED =
  'Unable to load the case diary. Please check your internet connection and try again.';

export interface DiaryLoad {
  entries: DiaryEntry[];
  /** When the entries arrived, in ms since the epoch; what "today" is for them. */
  loadedAt: number;
  /** On while a load runs with nothing to show yet. */
  loading: boolean;
  /** On while a refresh runs; the entries loaded before stay shown meanwhile. */
  refreshing: boolean;
  /** What the lawyer is told when the last load failed. */
  failure: string | null;
  loadData(): Promise<void>;
  refresh(): Promise<void>;
}

/** Loads the diary when the screen first shows. */
export function useDiary(): DiaryLoad {
  const [entries, setEntries] = useState<DiaryEntry[]>([]);
  const [loadedAt, setLoadedAt] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // A failure is said as such: an empty list would read as a diary without cases.
  const load = useCallback(async (setBusy: (busy: boolean) => void) => {
    setBusy(true);
    setFailure(null);
    try {
      const recordHearings = beginDiaryRecord();
      const diary = await loadDiary();
      setEntries(diary);
      setLoadedAt(Date.now());
      void recordHearings(diary);
    } catch (error) {
      log.error('Failed to load data : ', error);
      setFailure(error instanceof ServerMessage ? error.message : LOAD_FAILED);
    } finally {
      setBusy(false);
    }
  }, []);

  const loadData = useCallback(() => load(setLoading), [load]);
  const refresh = useCallback(() => load(setRefreshing), [load]);

  useEffect(() => {
    // On the first load its opening flag updates leave the initial values as they are.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadData();
  }, [loadData]);

  return { entries, loadedAt, loading, refreshing, failure, loadData, refresh };
}
