// The diary request behind the case diary list and Upcoming: one load, with the kept copy
// when the lawyer keeps one, and one set of states.
import type { DiaryEntry } from '@case-diary/protocol';

import { loadDiary, ServerMessage } from '../api/diary';
import { beginDiaryRecord } from '../session/reminders';
import type { ListLoad } from './useListLoad';
import { useListLoad } from './useListLoad';
import { useDiaryCopy } from './useOfflineCopy';

const LOAD_FAILED =
  'Unable to load the case diary. Please check your internet connection and try again.';

const NO_ENTRIES: DiaryEntry[] = [];

async function fetchDiary(): Promise<DiaryEntry[]> {
  const recordHearings = beginDiaryRecord();
  const diary = await loadDiary();
  void recordHearings(diary);
  return diary;
}

/** Loads the diary when the screen first shows. */
export function useDiary(): ListLoad<DiaryEntry[]> {
  return useListLoad(fetchDiary, NO_ENTRIES, useDiaryCopy());
}

/** What the lawyer is told when the diary did not load. */
export function diaryFailureText(failure: unknown): string {
  return failure instanceof ServerMessage ? failure.message : LOAD_FAILED;
}
