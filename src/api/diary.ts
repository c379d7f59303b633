// The case-diary requests behind the diary list, the updatable cases and the Add Date form.
import { log } from '../platform/log';
import { apiGet, apiPost } from './client';
import type { GetReply } from './client';
import {
  checkAddDateReply,
  diaryEntriesOf,
  fixedForItemsOf,
  signInEndedFailure,
  updatableRegionsOf,
} from '@case-diary/protocol/guards';
import type { UpdatableRegion } from '@case-diary/protocol/guards';
import type { AddDateRequest, DiaryEntry, FixedForItem } from '@case-diary/protocol';
import { memberKeyOrder } from './keyOrder';

export { isSignInEnded, ServerMessage } from '@case-diary/protocol/guards';
export type { UpdatableRegion } from '@case-diary/protocol/guards';
export { isConnectionFailure } from './client';

const OPTIONS_TIMEOUT_MS = 6000;

// A refused sign-in fails whatever the body says, with the text the body's guard gives.
function readReply<T>({ body, signInEnded }: GetReply, read: (body: unknown) => T): T {
  if (signInEnded) throw signInEndedFailure(body, read);
  return read(body);
}

/** The diary's entries in the reply's order; a reply whose "status" is not set (or null) fails. */
export async function loadDiary(): Promise<DiaryEntry[]> {
  const reply = await apiGet('register/diary');
  log.info('Data: ', reply.body);
  return readReply(reply, diaryEntriesOf);
}

/** The regions and their cases, in the reply's key order; no "updatable" gives no regions. */
export async function loadUpdatableCases(): Promise<UpdatableRegion[]> {
  const reply = await apiGet('register/updatable');
  return readReply(reply, (body) =>
    updatableRegionsOf(body, () => memberKeyOrder(reply.text, 'updatable')),
  );
}

/** The server's options of one case register; a set "status" without a list gives none. */
export async function fetchFixedForItems(caseregisterId: number | string): Promise<FixedForItem[]> {
  const reply = await apiGet(`dateorder/add_date/${String(caseregisterId)}`, OPTIONS_TIMEOUT_MS);
  return readReply(reply, fixedForItemsOf);
}

/** Saves a next date; fails unless the server's reply says it was saved. */
export async function saveNextDate(request: AddDateRequest): Promise<void> {
  checkAddDateReply(await apiPost('dateorder/add_date', request));
}
