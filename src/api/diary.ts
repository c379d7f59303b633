// The case-diary requests behind the diary list, the updatable cases and the Add Date form.
import { log } from '../platform/log';
import { apiFetch, apiFetchText, apiPost } from './client';
import {
  checkAddDateReply,
  diaryEntriesOf,
  fixedForItemsOf,
  updatableRegionsOf,
} from '@case-diary/protocol/guards';
import type { UpdatableRegion } from '@case-diary/protocol/guards';
import type { AddDateRequest, DiaryEntry, FixedForItem } from '@case-diary/protocol';
import { memberKeyOrder } from './keyOrder';

export { ServerMessage } from '@case-diary/protocol/guards';
export type { UpdatableRegion } from '@case-diary/protocol/guards';

const OPTIONS_TIMEOUT_MS = 6000;

/** The diary's entries in the reply's order; a reply whose "status" is not set (or null) fails. */
export async function loadDiary(): Promise<DiaryEntry[]> {
  const reply = await apiFetch('register/diary');
  log.info('Data: ', reply);
  return diaryEntriesOf(reply);
}

/** The regions and their cases, in the reply's key order; no "updatable" gives no regions. */
export async function loadUpdatableCases(): Promise<UpdatableRegion[]> {
  const text = await apiFetchText('register/updatable');
  const body: unknown = JSON.parse(text);
  return updatableRegionsOf(body, () => memberKeyOrder(text, 'updatable'));
}

/** The server's options of one case register; a set "status" without a list gives none. */
export async function fetchFixedForItems(caseregisterId: number | string): Promise<FixedForItem[]> {
  const reply = await apiFetch(
    `dateorder/add_date/${String(caseregisterId)}`,
    {},
    OPTIONS_TIMEOUT_MS,
  );
  return fixedForItemsOf(reply);
}

/** Saves a next date; fails unless the server's reply says it was saved. */
export async function saveNextDate(request: AddDateRequest): Promise<void> {
  checkAddDateReply(await apiPost('dateorder/add_date', request));
}
