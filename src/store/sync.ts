// The download of every register's "fixed for" options into the local store.
import { apiFetch } from '../api/client';
import { downloadedRowsOf } from '@case-diary/protocol/guards';
import { log } from '../platform/log';
import { saveFixedFor } from './fixedFor';

const DOWNLOAD_PATH = 'data/case-register-detailstype';

export async function syncFixedFor(): Promise<void> {
  log.info('[SYNC] Starting');
  log.info('[SYNC] Fetching API data');
  try {
    const reply = await apiFetch(DOWNLOAD_PATH);
    log.info('[SYNC] API response received');
    // Every row is checked before the count is logged and before anything is written.
    const rows = downloadedRowsOf(reply);
    log.info('[SYNC] Records received:', rows.length);
    log.info('[SYNC] Saving to SQLite');
    await saveFixedFor(rows);
    log.info('[SYNC] SQLite save completed');
  } catch (error) {
    log.error('[SYNC] Failed:', error);
    throw error;
  }
}
