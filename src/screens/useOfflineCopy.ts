// The signed-in lawyer's kept copy of one list, as the list's load hook uses it.
import { useMemo } from 'react';

import { diaryEntriesOf, updatableRegionsOf } from '../api/guards';
import type { DiaryEntry, UpdatableRegions } from '../api/protocol';
import { useSignedInLawyer } from '../session/session';
import { keepCopy, readCopy } from '../store/offlineCopy';
import type { CopiedList } from '../store/offlineCopy';

export interface ListCopy<T> {
  keep: (data: T, receivedAt: number) => Promise<void>;
  read: () => Promise<{ data: T; receivedAt: number } | null>;
}

interface Records<T> {
  of: (data: T) => unknown[];
  /** Read back through the same guards as a reply: the file is outside input too. */
  back: (records: unknown[]) => T;
}

const DIARY: Records<DiaryEntry[]> = {
  of: (entries) => entries,
  back: (records) => diaryEntriesOf({ status: true, diary: records }),
};

const UPDATABLE: Records<UpdatableRegions> = {
  of: (regions) => Object.entries(regions),
  back: (records) =>
    updatableRegionsOf({
      status: true,
      updatable: Object.fromEntries(
        records.filter(
          (record): record is [string, unknown] =>
            Array.isArray(record) && typeof record[0] === 'string',
        ),
      ),
    }),
};

function useCopy<T>(list: CopiedList, records: Records<T>): ListCopy<T> | null {
  const lawyer = useSignedInLawyer();
  return useMemo(() => {
    if (lawyer === null) return null;
    return {
      keep: (data, receivedAt) => keepCopy(lawyer, list, records.of(data), receivedAt),
      read: async () => {
        const copy = await readCopy(lawyer, list);
        return copy && { data: records.back(copy.records), receivedAt: copy.receivedAt };
      },
    };
  }, [lawyer, list, records]);
}

export function useDiaryCopy(): ListCopy<DiaryEntry[]> | null {
  return useCopy('diary', DIARY);
}

export function useUpdatableCopy(): ListCopy<UpdatableRegions> | null {
  return useCopy('updatable', UPDATABLE);
}
