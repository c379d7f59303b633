// The signed-in lawyer's kept copy of one list, as the list's load hook uses it.
import { useMemo } from 'react';

import type { DiaryEntry } from '@case-diary/protocol';
import { diaryEntriesOf, updatableRegionsOf } from '@case-diary/protocol/guards';
import type { UpdatableRegion } from '@case-diary/protocol/guards';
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

// Kept as [name, cases] pairs: an object would lose the order of names made of digits.
const UPDATABLE: Records<UpdatableRegion[]> = {
  of: (regions) => regions.map(({ name, cases }) => [name, cases]),
  back: (records) => {
    const pairs = records.filter(
      (record): record is [string, unknown] =>
        Array.isArray(record) && typeof record[0] === 'string',
    );
    return updatableRegionsOf({ status: true, updatable: Object.fromEntries(pairs) }, () =>
      pairs.map(([name]) => name),
    );
  },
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

export function useUpdatableCopy(): ListCopy<UpdatableRegion[]> | null {
  return useCopy('updatable', UPDATABLE);
}
