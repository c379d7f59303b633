// The app lock of the signed-in lawyer: asked at start, and again after 5 minutes away.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { appLock } from '../platform/appLock';
import { log } from '../platform/log';
import { guardSnapshots } from '../platform/snapshotGuard';
import { getLawyerSettings } from '../store/lawyerSettings';

export const RELOCK_AFTER_MS = 5 * 60 * 1000;

/** "checking" until the setting is read; "covered" hides the app while it is not in front. */
export type LockState = 'checking' | 'locked' | 'covered' | 'open';

async function lockIsOn(lawyer: string | null): Promise<boolean> {
  if (lawyer === null || !appLock.available) return false;
  try {
    return (await getLawyerSettings(lawyer)).appLock;
  } catch (error) {
    // Unreadable, the setting counts as on: a lock the lawyer asked for is never skipped.
    log.error('Failed to read the app lock setting:', error);
    return true;
  }
}

/** `loading` is the session's: the lawyer the app opened with is known once it is false. */
export function useAppLock(
  lawyer: string | null,
  loading: boolean,
): { state: LockState; unlock: () => void } {
  // Where no lock can be on, nothing covers the app even for the read of the setting.
  const [state, setState] = useState<LockState>(
    lawyer === null || !appLock.available ? 'open' : 'checking',
  );
  const enabled = useRef(false);
  const leftAt = useRef<number | null>(null);
  const asking = useRef(false);
  // The lawyer the app opened with: one who signs in later has just proved who they are.
  const openedWith = useRef<string | null | undefined>(undefined);

  // Each read of the setting sets the snapshot guard to match it.
  const lockRead = useCallback((on: boolean) => {
    enabled.current = on;
    guardSnapshots(on);
  }, []);

  const unlock = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    appLock
      .unlock()
      .then(
        (unlocked) => {
          if (unlocked) setState('open');
        },
        (error: unknown) => log.error('Unlocking failed:', error),
      )
      .finally(() => {
        asking.current = false;
      });
  }, []);

  useEffect(() => {
    if (loading) return;
    // Not ??=: an app opened signed out keeps null here.
    if (openedWith.current === undefined) openedWith.current = lawyer;
    let current = true;
    void lockIsOn(lawyer).then((on) => {
      if (!current) return;
      lockRead(on);
      const lockNow = on && lawyer === openedWith.current;
      setState(lockNow ? 'locked' : 'open');
      if (lockNow) unlock();
    });
    return () => {
      current = false;
    };
  }, [lawyer, loading, lockRead, unlock]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next !== 'active') {
        leftAt.current ??= Date.now();
        // Re-read on leaving: the lawyer may have just turned the lock on or off.
        void lockIsOn(lawyer).then(lockRead);
        // The app switcher's snapshot is taken now: it must show no case data.
        if (enabled.current) setState((shown) => (shown === 'open' ? 'covered' : shown));
        return;
      }
      const away = leftAt.current === null ? 0 : Date.now() - leftAt.current;
      leftAt.current = null;
      if (!enabled.current) {
        setState((shown) => (shown === 'covered' ? 'open' : shown));
        return;
      }
      if (away >= RELOCK_AFTER_MS) {
        setState('locked');
        unlock();
      } else {
        setState((shown) => (shown === 'covered' ? 'open' : shown));
      }
    });
    return () => subscription.remove();
  }, [lawyer, lockRead, unlock]);

  return { state, unlock };
}
