// One of the lawyer's own switches in Settings: read when the section shows, saved when turned.
import { useCallback, useEffect, useState } from 'react';

import { getLawyerSettings, saveLawyerSetting } from '../store/lawyerSettings';
import type { LawyerSetting } from '../store/lawyerSettings';

function failureText(failure: unknown): string {
  const reason = failure instanceof Error ? failure.message : 'Please try again.';
  return `The setting could not be saved. ${reason}`;
}

export interface LawyerSwitch {
  /** Null until the stored setting has been read. */
  on: boolean | null;
  busy: boolean;
  /** Why the switch did not move, or why the setting could not be read or saved. */
  notice: string | null;
  toggle: (next: boolean) => void;
}

/** `refusal`, asked before the switch goes on, stops it with the text it returns. */
export function useLawyerSwitch(
  lawyer: string,
  setting: LawyerSetting,
  refusal?: () => Promise<string | null>,
): LawyerSwitch {
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    getLawyerSettings(lawyer).then(
      (settings) => setOn(settings[setting]),
      (error: unknown) => setNotice(failureText(error)),
    );
  }, [lawyer, setting]);

  const turn = useCallback(
    async (next: boolean) => {
      setBusy(true);
      setNotice(null);
      try {
        const refused = next && refusal ? await refusal() : null;
        if (refused !== null) {
          setNotice(refused);
          return;
        }
        await saveLawyerSetting(lawyer, setting, next);
        setOn(next);
      } catch (error) {
        setNotice(failureText(error));
      } finally {
        setBusy(false);
      }
    },
    [lawyer, setting, refusal],
  );

  const toggle = useCallback((next: boolean) => void turn(next), [turn]);
  return { on, busy, notice, toggle };
}
