// One list screen's load: the first load, Retry and Refresh, never two requests at once.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isConnectionFailure } from '../api/diary';
import { log } from '../platform/log';
import type { ListCopy } from './useOfflineCopy';

export type LoadPhase = 'loading' | 'refreshing' | 'ready' | 'failed';

export interface ListLoad<T> {
  data: T;
  phase: LoadPhase;
  /** What the last load failed with, while the phase is "failed". */
  failure: unknown;
  /** When the kept copy shown was received; null while the data is the server's latest. */
  copyReceivedAt: number | null;
  /** When what is shown was set, in ms since the epoch: what "today" is for it. */
  loadedAt: number;
  /** Shows the loading state in place of the content, as the first load does. */
  retry: () => void;
  /** Keeps what is shown while the new request is under way. */
  refresh: () => void;
}

// Only a missing connection falls back to the copy: a refusal must be seen as one.
async function keptCopy<T>(copy: ListCopy<T> | null, failure: unknown) {
  if (copy === null || !isConnectionFailure(failure)) return null;
  try {
    return await copy.read();
  } catch (error) {
    log.error('Failed to read the offline copy:', error);
    return null;
  }
}

export function useListLoad<T>(
  fetch: () => Promise<T>,
  empty: T,
  copy: ListCopy<T> | null,
): ListLoad<T> {
  const [data, setData] = useState<T>(empty);
  const [phase, setPhase] = useState<LoadPhase>('loading');
  const [failure, setFailure] = useState<unknown>(null);
  const [copyReceivedAt, setCopyReceivedAt] = useState<number | null>(null);
  const [loadedAt, setLoadedAt] = useState(0);
  // A ref, not the phase: two presses in one frame both see the phase before either update.
  const underWay = useRef(false);

  const run = useCallback(
    async (shown: 'loading' | 'refreshing') => {
      if (underWay.current) return;
      underWay.current = true;
      setPhase(shown);
      try {
        const loaded = await fetch();
        const receivedAt = Date.now();
        setData(loaded);
        setLoadedAt(receivedAt);
        setCopyReceivedAt(null);
        setFailure(null);
        setPhase('ready');
        // Kept behind the drawn list; the store skips it unless the lawyer's setting is on.
        copy?.keep(loaded, receivedAt).catch((error: unknown) => {
          log.error('Failed to keep the offline copy:', error);
        });
      } catch (error) {
        log.error('Failed to load data : ', error);
        const kept = await keptCopy(copy, error);
        // A failure is said as such: an empty list would read as a list without cases.
        setData(kept?.data ?? empty);
        setLoadedAt(Date.now());
        setCopyReceivedAt(kept?.receivedAt ?? null);
        setFailure(kept === null ? error : null);
        setPhase(kept === null ? 'failed' : 'ready');
      } finally {
        underWay.current = false;
      }
    },
    [fetch, empty, copy],
  );

  useEffect(() => {
    // On the first load its opening phase update leaves the initial value as it is.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run('loading');
  }, [run]);

  const retry = useCallback(() => void run('loading'), [run]);
  const refresh = useCallback(
    () => void run(phase === 'ready' ? 'refreshing' : 'loading'),
    [run, phase],
  );
  return { data, phase, failure, copyReceivedAt, loadedAt, retry, refresh };
}
