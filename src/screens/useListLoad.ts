// One list screen's load: the first load, Retry and Refresh, never two requests at once.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';

export type LoadPhase = 'loading' | 'refreshing' | 'ready' | 'failed';

export interface ListLoad<T> {
  data: T;
  phase: LoadPhase;
  /** What the last load failed with, while the phase is "failed". */
  failure: unknown;
  /** Shows the loading state in place of the content, as the first load does. */
  retry: () => void;
  /** Keeps what is shown while the new request is under way. */
  refresh: () => void;
}

export function useListLoad<T>(fetch: () => Promise<T>, empty: T): ListLoad<T> {
  const [data, setData] = useState<T>(empty);
  const [phase, setPhase] = useState<LoadPhase>('loading');
  const [failure, setFailure] = useState<unknown>(null);
  // A ref, not the phase: two presses in one frame both see the phase before either update.
  const underWay = useRef(false);

  const run = useCallback(
    async (shown: 'loading' | 'refreshing') => {
      if (underWay.current) return;
      underWay.current = true;
      setPhase(shown);
      try {
        setData(await fetch());
        setFailure(null);
        setPhase('ready');
      } catch (error) {
        log.error('Failed to load data : ', error);
        // A failure is said as such: an empty list would read as a list without cases.
        setData(empty);
        setFailure(error);
        setPhase('failed');
      } finally {
        underWay.current = false;
      }
    },
    [fetch, empty],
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
  return { data, phase, failure, retry, refresh };
}
