// The check run at every sign-in: download the fixed-for options only when the server
// announces a newer version of them than the one recorded on the device for this lawyer.
import { syncVersionsOf } from '@case-diary/protocol/guards';
import { log } from '../platform/log';
import { syncFixedFor } from '../store/sync';
import { getSyncVersion, setSyncVersion } from '../store/syncVersions';

const SYNCED_ENTITY = 'caseregister_detailtypes';

/** Never raises: the sign-in stands whatever happens here. */
export async function runSyncCheck(syncVersions: unknown, lawyer: string | null): Promise<void> {
  try {
    log.info('synceVersions : ', syncVersions ?? []);
    const entry = syncVersionsOf(syncVersions).find(
      (candidate) => candidate.entity === SYNCED_ENTITY,
    );
    log.info('Version', entry?.sent);
    const serverVersion = entry?.version ?? 0;
    const recordedVersion = await getSyncVersion(SYNCED_ENTITY, lawyer);
    if (recordedVersion < serverVersion) {
      await syncFixedFor();
      // Only a completed download advances the version, so a failed one is retried next sign-in.
      await setSyncVersion(SYNCED_ENTITY, serverVersion, lawyer);
    }
  } catch (error) {
    log.error('Sync Error', error);
  }
}
