/*
 * Works out the colour scheme for the signed-in lawyer and shares it through a context. The stored
 * choice is read when the lawyer changes, resolved against the phone's own scheme when it is
 * "system", and applied to the global colours during render. The provider needs the session, so it
 * must sit inside AuthProvider.
 */
import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { log } from '../platform/log';
import { followAppearance } from '../platform/systemAppearance';
import { lawyerKey } from '../reminders/hearings';
import { DEFAULT_APPEARANCE, getAppearance, saveAppearance } from '../store/appearance';
import type { Appearance } from '../store/appearance';
import { palette } from '../ui/palette';
import { applyScheme } from '../ui/themedSheet';
import type { Scheme } from '../ui/themedSheet';
import { useAuth } from './session';

export type { Appearance } from '../store/appearance';

interface AppearanceState {
  /** What the signed-in lawyer chose; "light" while nobody is signed in. */
  appearance: Appearance;
  /** The colours in use; screens drawn under a new one are drawn afresh. */
  scheme: Scheme;
  /**
   * Saves first and shows the choice afterwards, so a failed save rejects and changes nothing on
   * screen. Does nothing while nobody is signed in.
   */
  choose(next: Appearance): Promise<void>;
}

const AppearanceContext = createContext<AppearanceState | null>(null);

export function AppearanceProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const lawyer = lawyerKey(user);
  // The choice is kept with its lawyer: after a change from id:7 to id:8 the keys differ, and the
  // default holds until the choice of id:8 is read.
  const [chosen, setChosen] = useState<{ lawyer: string | null; appearance: Appearance }>({
    lawyer: null,
    appearance: DEFAULT_APPEARANCE,
  });
  const appearance = chosen.lawyer === lawyer ? chosen.appearance : DEFAULT_APPEARANCE;
  const system = useColorScheme();
  // The phone may report no scheme at all, which counts as light.
  const wanted: Scheme =
    appearance === 'system' ? (system === 'dark' ? 'dark' : 'light') : appearance;
  const [scheme, setScheme] = useState<Scheme>('light');

  useEffect(() => {
    if (lawyer === null) return;
    // Drops a read that finishes after the lawyer has changed.
    let current = true;
    getAppearance(lawyer).then(
      (stored) => {
        if (current) setChosen({ lawyer, appearance: stored });
      },
      (error: unknown) => log.error('Failed to read the appearance:', error),
    );
    return () => {
      current = false;
    };
  }, [lawyer]);

  // Put in place while this render runs, before any screen is drawn in the new scheme's
  // colours; the global swap is the same whichever render does it.
  if (wanted !== scheme) {
    applyScheme(wanted);
    // React renders again at once, and wanted then equals scheme, so this does not loop.
    setScheme(wanted);
  }

  useEffect(() => {
    // The scheme is a dependency though not read here: under "system" the phone can turn dark
    // while the appearance stays the same, and the background must be passed on again.
    followAppearance(appearance, palette.background);
  }, [appearance, scheme]);

  const choose = useCallback(
    async (next: Appearance) => {
      if (lawyer === null) return;
      await saveAppearance(lawyer, next);
      setChosen({ lawyer, appearance: next });
    },
    [lawyer],
  );

  return (
    <AppearanceContext.Provider value={{ appearance, scheme, choose }}>
      {children}
    </AppearanceContext.Provider>
  );
}

export function useAppearance(): AppearanceState {
  const state = useContext(AppearanceContext);
  if (state === null) throw new Error('useAppearance must be used inside AppearanceProvider');
  return state;
}
