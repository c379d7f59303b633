// Where a parsed reply body, or JSON that the app stored or a web page posted, becomes the app's
// typed record, or a failure. Nothing else in the app reads such JSON: each has one guard here.
import { isSet } from './protocol';
import type { DiaryEntry, FixedForItem, FixedForRow, SessionUser, UpdatableCase } from './protocol';

/** A failed reply whose text is the server's own "message", which a screen may show as it is. */
export class ServerMessage extends Error {}

const endedSignIns = new WeakSet<Error>();

/**
 * The failure of a reply that refused the stored sign-in (401): the text its guard gives, marked
 * so a screen can offer to sign in again.
 */
export function signInEndedFailure<T>(body: unknown, read: (body: unknown) => T): Error {
  let failure: Error;
  try {
    read(body);
    failure = new ServerMessage(refusalText(body, 'Invalid or expired token', false));
  } catch (error) {
    failure = error instanceof Error ? error : new Error(String(error));
  }
  endedSignIns.add(failure);
  return failure;
}

export function isSignInEnded(failure: unknown): boolean {
  return failure instanceof Error && endedSignIns.has(failure);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of an object body; undefined for any other body. */
export function member(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The error text of a refused request: "message", then (for POSTs) "messages" "error". */
export function refusalText(body: unknown, fallback: string, readMessages: boolean): string {
  return (
    nonEmptyText(member(body, 'message')) ??
    (readMessages ? nonEmptyText(member(member(body, 'messages'), 'error')) : undefined) ??
    fallback
  );
}

// A reply whose "status" is not set has failed, with its "message" as the text when it has one.
function checkEnvelope(body: unknown, fallback: string): void {
  if (isSet(member(body, 'status'))) return;
  const message = nonEmptyText(member(body, 'message'));
  throw message === undefined ? new Error(fallback) : new ServerMessage(message);
}

// A number where text is due shows as its decimal text; any other value counts as missing.
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

function idOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

export interface SignIn {
  token: string;
  /** The user as the server sent it, all of its members: it is stored whole. */
  user: SessionUser;
  /** Read by the sync check, whose failures never undo the sign-in. */
  syncVersions: unknown;
}

/** The sign-in reply: it stands only with a non-empty "token" and a "user" object. */
export function signInOf(body: unknown): SignIn {
  const token = member(body, 'token');
  const user = member(body, 'user');
  if (typeof token !== 'string' || token === '' || !isRecord(user)) {
    throw new Error('Unexpected sign-in reply from the server');
  }
  return { token, user, syncVersions: member(body, 'sync_versions') };
}

/**
 * The stored "auth_user" text: the JSON of an object. Anything else raises, as text that is not
 * JSON does, so that no sign-in is restored with a user that is not one.
 */
export function storedUserOf(text: string): SessionUser {
  const user: unknown = JSON.parse(text);
  if (!isRecord(user)) throw new Error('The stored user is not an object');
  return user;
}

/** A web page's message read as a page report: its "type" and "args" as the page sent them. */
export interface ReceivedPageReport {
  type: unknown;
  args: unknown;
}

/** A parsed page message is a page report when it is an object whose "__webview" is set. */
export function pageReportOf(parsed: unknown): ReceivedPageReport | undefined {
  if (!isRecord(parsed) || !isSet(parsed.__webview)) return undefined;
  return { type: parsed.type, args: parsed.args };
}

/** One "sync_versions" entry, its "version" both as it came and as the number compared. */
export interface ReceivedSyncVersion {
  entity: string;
  /** As the server sent it: the log shows it so. */
  sent: unknown;
  /** Compared as a number, as the version text "3" always was. */
  version: number | undefined;
}

/** "sync_versions": missing or null is the empty list; entries that are not records are skipped. */
export function syncVersionsOf(value: unknown): ReceivedSyncVersion[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error('sync_versions is not a list');
  return value.filter(isRecord).flatMap((entry) => {
    if (typeof entry.entity !== 'string') return [];
    const version = entry.version === undefined ? undefined : Number(entry.version);
    return [{ entity: entry.entity, sent: entry.version, version }];
  });
}

/** A downloaded row as the store receives it: a missing member arrives as null, which it refuses. */
export type ReceivedRow = { [Name in keyof FixedForRow]: FixedForRow[Name] | null };

function downloadedRowOf(row: unknown, index: number): ReceivedRow {
  const wholeOrNull = (value: unknown) =>
    value === undefined || value === null || Number.isSafeInteger(value);
  const textOrNull = (value: unknown) =>
    value === undefined || value === null || typeof value === 'string';
  if (
    !isRecord(row) ||
    !wholeOrNull(row.caseregister_id) ||
    !wholeOrNull(row.detailtype_id) ||
    !textOrNull(row.detailtype)
  ) {
    throw new Error(`API returned an invalid fixed-for row at index ${index}`);
  }
  const whole = (value: unknown) => (typeof value === 'number' ? value : null);
  return {
    caseregister_id: whole(row.caseregister_id),
    detailtype_id: whole(row.detailtype_id),
    detailtype: typeof row.detailtype === 'string' ? row.detailtype : null,
  };
}

/**
 * The option download's rows; "data" missing or null is none. Any other non-list fails, false, 0
 * and "" too: taken as none, they would let the new version be recorded with nothing saved.
 */
export function downloadedRowsOf(body: unknown): ReceivedRow[] {
  if (!isSet(member(body, 'status'))) throw new Error('API returned unsuccessful status');
  const data = member(body, 'data');
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('API returned "data" that is not a list');
  return data.map(downloadedRowOf);
}

function diaryEntryOf(entry: Record<string, unknown>): DiaryEntry {
  return {
    id: idOf(entry.id),
    CourtNameAb: textOf(entry.CourtNameAb),
    courtat: textOf(entry.courtat),
    CaseNo: textOf(entry.CaseNo),
    fParty: textOf(entry.fParty),
    sParty: textOf(entry.sParty),
    dDatum: textOf(entry.dDatum),
    dDateFor: textOf(entry.dDateFor),
    dRemarks: textOf(entry.dRemarks),
    PartyLC: textOf(entry.PartyLC),
  };
}

/** The diary's entries in the reply's order; a "status" not set gives none. */
export function diaryEntriesOf(body: unknown): DiaryEntry[] {
  // An empty list would read as a diary without cases: a reply whose "status" is not set, a
  // JSON null among them, is a failed load.
  checkEnvelope(body, 'Failed to load the case diary');
  const diary = member(body, 'diary');
  if (!Array.isArray(diary)) return [];
  // A list item that is not a record has nothing to show, and its card could not be drawn.
  return diary.filter(isRecord).map(diaryEntryOf);
}

// A case without a register could never be given its next date, so it is not listed.
function updatableCaseOf(item: Record<string, unknown>): UpdatableCase[] {
  const register = idOf(item.tb_caseregisters_id);
  if (register === undefined) return [];
  const optional = (value: unknown) =>
    value === null || typeof value === 'number' ? value : textOf(value);
  return [
    {
      id: idOf(item.id),
      CourtNameAb: textOf(item.CourtNameAb),
      CaseNo: textOf(item.CaseNo),
      fParty: textOf(item.fParty),
      sParty: textOf(item.sParty),
      UpdatableDate: textOf(item.UpdatableDate),
      uDateFor: optional(item.uDateFor),
      uRemarks: optional(item.uRemarks),
      tb_caseregisters_id: register,
    },
  ];
}

/** One region of "updatable": its name and its cases, null when it has no list. */
export interface UpdatableRegion {
  name: string;
  cases: UpdatableCase[] | null;
}

/**
 * The regions in the reply's key order, which `keyOrder` reads from the reply's text: the parsed
 * object has lost it for names made of digits.
 */
export function updatableRegionsOf(
  body: unknown,
  keyOrder: () => readonly string[] | null,
): UpdatableRegion[] {
  checkEnvelope(body, 'Failed to load cases');
  const regions: unknown = member(body, 'updatable');
  if (!isRecord(regions)) return [];
  const names = keyOrder() ?? Object.keys(regions);
  return names.map((name) => {
    const cases = regions[name];
    return {
      name,
      cases: Array.isArray(cases) ? cases.filter(isRecord).flatMap(updatableCaseOf) : null,
    };
  });
}

/** A register's options; an item without an id and a label cannot be offered, so it is left out. */
export function fixedForItemsOf(body: unknown): FixedForItem[] {
  checkEnvelope(body, 'Failed to load fixed for options');
  const items = member(body, 'fixedforitems');
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).flatMap((item) => {
    const id = idOf(item.id);
    const detailtype = textOf(item.detailtype);
    return id === undefined || detailtype === undefined ? [] : [{ id, detailtype }];
  });
}

/** The add-date reply: its "status" says whether the date was saved. */
export function checkAddDateReply(body: unknown): void {
  checkEnvelope(body, 'Unable to save');
}

/** The ticket reply: a non-empty "ticket", or the failure. */
export function ticketOf(body: unknown): string {
  const ticket = nonEmptyText(member(body, 'ticket'));
  if (ticket === undefined) throw new Error('Could not create web session');
  return ticket;
}
