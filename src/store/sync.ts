// The download of every register's "fixed for" options into the local store.
import { apiFetch } from '../api/client';
import { isSet } from '../api/protocol';
import type { FixedForDownloadReply, FixedForRow } from '../api/protocol';
import { log } from '../platform/log';
import { saveFixedFor } from './fixedFor';

const DOWNLOAD_PATH = 'data/case-register-detailstype';

export async function syncFixedFor(): Promise<void> {
  log.info('[SYNC] Starting');
  log.info('[SYNC] Fetching API data');
  try {
    const reply = await apiFetch<FixedForDownloadReply | null>(DOWNLOAD_PATH);
    log.info('[SYNC] API response received');
    if (reply === null || !isSet(reply.status)) {
      throw new Error('API returned unsuccessful status');
    }
    const rows = isSet(reply.data) ? (reply.data as FixedForRow[]) : [];
    log.info('[SYNC] Records received:', rows.length);
    log.info('[SYNC] Saving to SQLite');
    await saveFixedFor(rows);
    log.info('[SYNC] SQLite save completed');
  } catch (error) {
    log.error('[SYNC] Failed:', error);
    throw error;
  }
}
