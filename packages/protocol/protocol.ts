// Records exchanged with the case-diary server. Shared by the app and the local server.
// Member names are the server's own, whatever their style.

/** A reply member counts as set unless it is missing, null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** "status" and "message", carried by every data reply beside its payload. */
export interface Envelope {
  status?: unknown;
  message?: string;
}

/** Body of a refused POST (status outside 200 to 299). */
export interface ErrorReply {
  message?: string;
  messages?: { error?: string };
}

export interface SyncVersionEntry {
  entity: string;
  version?: number;
}

/** The signed-in lawyer; stored whole, only "name" is read. */
export interface SessionUser {
  /** Shown as text after "Welcome, "; it comes as the server sent it. */
  name?: unknown;
  [member: string]: unknown;
}

export interface LoginRequest {
  username: string;
  password: string;
}

export interface LoginReply {
  token: string;
  user: SessionUser;
  sync_versions?: SyncVersionEntry[] | null;
}

/** One "fixed for" option of one case register, as downloaded and as stored locally. */
export interface FixedForRow {
  caseregister_id: number;
  detailtype_id: number;
  detailtype: string;
}

/** One option offered by the Add Date form. */
export interface FixedForItem {
  id: number | string;
  detailtype: string;
}

export interface DiaryEntry {
  /** Missing when the reply gave no number or text for it. */
  id?: number | string;
  CourtNameAb?: string;
  courtat?: string;
  CaseNo?: string;
  fParty?: string;
  sParty?: string;
  dDatum?: string;
  dDateFor?: string;
  dRemarks?: string;
  PartyLC?: string;
}

export interface UpdatableCase {
  /** Missing when the reply gave no number or text for it. */
  id?: number | string;
  CourtNameAb?: string;
  CaseNo?: string;
  fParty?: string;
  sParty?: string;
  UpdatableDate?: string;
  uDateFor?: string | number | null;
  uRemarks?: string | number | null;
  tb_caseregisters_id: number | string;
}

export interface FixedForDownloadReply extends Envelope {
  data?: FixedForRow[] | null;
}

export interface DiaryReply extends Envelope {
  diary?: DiaryEntry[];
}

/** Region name to its cases; a region may come as null (no cases). */
export type UpdatableRegions = Record<string, UpdatableCase[] | null>;

export interface UpdatableReply extends Envelope {
  updatable?: UpdatableRegions | null;
}

export interface FixedForItemsReply extends Envelope {
  fixedforitems?: FixedForItem[] | null | false | 0 | '';
}

/** Members in this order: "caseregid", "dat", "fx", "remark". */
export interface AddDateRequest {
  caseregid: string;
  dat: string;
  fx: string;
  remark: string;
}

export type AddDateReply = Envelope;

export interface TicketRequest {
  target: string;
}

export interface TicketReply {
  ticket?: string;
}
