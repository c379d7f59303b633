/*
 * Shows the switch for the offline copy, with useLawyerSwitch holding its value, busy state and
 * failure text for the given lawyer.
 */
import { SettingFailure, SettingsSection } from './SettingsSection';
import { SettingSwitch } from './SettingSwitch';
import { useLawyerSwitch } from './useLawyerSwitch';

export const OFFLINE_COPY_LABEL = 'Keep a copy for offline use';
const OFFLINE_COPY_TEXT =
  'The case diary and the updatable cases, as last loaded, are kept on this device and shown ' +
  'when there is no connection. The copy is deleted when you sign out or turn this off.';

// Off until the lawyer turns it on; turned off, the store deletes the copy with it.
export function OfflineCopySection({ lawyer }: { lawyer: string }) {
  // While on is null there is no value to show, so the switch is left out; a failure is still
  // drawn then, under the section's title.
  const { on, busy, notice: failure, toggle } = useLawyerSwitch(lawyer, 'offlineCopy');

  return (
    <SettingsSection title="Offline copy">
      {on !== null && (
        <SettingSwitch
          label={OFFLINE_COPY_LABEL}
          text={OFFLINE_COPY_TEXT}
          value={on}
          disabled={busy}
          onToggle={toggle}
        />
      )}
      {failure !== null && <SettingFailure text={failure} />}
    </SettingsSection>
  );
}
