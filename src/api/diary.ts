// The case-diary requests behind the diary list, the updatable cases and the Add Date form.
import { log } from '../platform/log';
import { apiFetch, apiPost } from './client';
import { isSet } from './protocol';
import type {
  AddDateReply,
  AddDateRequest,
  DiaryEntry,
  DiaryReply,
  Envelope,
  FixedForItem,
  FixedForItemsReply,
  UpdatableRegions,
  UpdatableReply,
} from './protocol';

const OPTIONS_TIMEOUT_MS = 6000;

/** A failed reply whose text is the server's own "message", which a screen may show as it is. */
export class ServerMessage extends Error {}

// A reply whose "status" is not set has failed, with its "message" as the text when it has one.
function checkEnvelope(reply: Envelope | null | undefined, fallback: string): void {
  if (isSet(reply?.status)) return;
  const message = reply?.message;
  if (typeof message === 'string' && message !== '') throw new ServerMessage(message);
  throw new Error(fallback);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The diary's entries in the reply's order; a reply whose "status" is not set (or null) fails. */
export async function loadDiary(): Promise<DiaryEntry[]> {
  const reply = await apiFetch<DiaryReply | null>('register/diary');
  log.info('Data: ', reply);
  checkEnvelope(reply, 'Failed to load the case diary');
  if (!Array.isArray(reply?.diary)) return [];
  // A list item that is not a record has nothing to show, and its card could not be drawn.
  return reply.diary.filter(isObject);
}

/** Region name to its cases, in the reply's key order; no "updatable" gives no regions. */
export async function loadUpdatableCases(): Promise<UpdatableRegions> {
  const reply = await apiFetch<UpdatableReply | null>('register/updatable');
  checkEnvelope(reply, 'Failed to load cases');
  const regions = reply?.updatable;
  return isObject(regions) ? (regions as UpdatableRegions) : {};
}

/** The server's options of one case register; a set "status" without a list gives none. */
export async function fetchFixedForItems(caseregisterId: number | string): Promise<FixedForItem[]> {
  const reply = await apiFetch<FixedForItemsReply | null>(
    `dateorder/add_date/${String(caseregisterId)}`,
    {},
    OPTIONS_TIMEOUT_MS,
  );
  checkEnvelope(reply, 'Failed to load fixed for options');
  const items: unknown = reply?.fixedforitems;
  // As with the diary, an item that is not a record cannot be offered.
  return Array.isArray(items) ? (items.filter(isObject) as unknown as FixedForItem[]) : [];
}

/** Saves a next date; fails unless the server's reply says it was saved. */
export async function saveNextDate(request: AddDateRequest): Promise<void> {
  const reply = await apiPost<AddDateReply | null>('dateorder/add_date', request);
  checkEnvelope(reply, 'Unable to save');
}
