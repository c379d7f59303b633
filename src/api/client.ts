// The one road from the app to the case-diary server.
import { log } from '../platform/log';
import { getItem } from '../platform/secureStorage';
import { API_BASE_URL, API_SETTING_FAILURE, WEB_ORIGIN } from './config';
import { isRecord, refusalText, ticketOf } from '@case-diary/protocol/guards';
import type { LoginRequest, TicketRequest } from '@case-diary/protocol';

const DEFAULT_TIMEOUT_MS = 10000;
const TOKEN_KEY = 'auth_token';
const TIMEOUT_MESSAGE = 'Request timed out. Please check your internet connection.';
const REDACTED_HEADERS = new Set(['set-cookie', 'authorization']);

const connectionFailures = new WeakSet<object>();

// Marked where fetch gives up, so a screen can tell a missing connection from a server's refusal.
function connectionFailure(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) connectionFailures.add(error);
  return error;
}

/** True for a request that never got its reply: no connection, a dropped one, or a timeout. */
export function isConnectionFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && connectionFailures.has(error);
}

/** Hands one request to fetch under its own timer; the timer covers only the wait for the reply. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) throw connectionFailure(new Error(TIMEOUT_MESSAGE));
    throw connectionFailure(error);
  } finally {
    clearTimeout(timer);
  }
}

// The start-up gate stops the app on a refused setting; should anything still ask, nothing is
// sent and nothing is read. Checked before the token is read.
function addressOf(path: string): string {
  if (API_SETTING_FAILURE !== null) throw new Error(API_SETTING_FAILURE);
  return `${API_BASE_URL}/${path}`;
}

export function getToken(): Promise<string | null> {
  return getItem(TOKEN_KEY);
}

// Signed-out callers still send their request; the header then carries "Bearer " alone.
function bearer(token: string | null): string {
  return `Bearer ${token ?? ''}`;
}

// A body cut off on its way is a missing connection, not a bad reply.
function readText(response: Response): Promise<string> {
  return response.text().catch((error: unknown) => {
    throw connectionFailure(error);
  });
}

// The body is read whatever the status, so a non-JSON body fails with the JSON reader's error.
async function readJson(response: Response): Promise<unknown> {
  return JSON.parse(await readText(response));
}

/** The parsed body of a 2xx reply; its guard turns it into the sign-in. */
export async function login(username: string, password: string): Promise<unknown> {
  const request: LoginRequest = { username, password };
  const response = await fetchWithTimeout(addressOf('login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(request),
  });
  const body = await readJson(response);
  if (response.ok) return body;
  throw new Error(refusalText(body, 'Invalid username or password', false));
}

export interface GetReply {
  body: unknown;
  /** The body as sent, for readers that need what parsing loses (the order of its keys). */
  text: string;
  /** The server refused the stored sign-in (401): only signing in again can mend it. */
  signInEnded: boolean;
}

/** GET under the API base URL, with whether the stored sign-in was refused. */
export async function apiGet(path: string, timeoutMs?: number): Promise<GetReply> {
  const address = addressOf(path);
  const token = await getToken();
  const response = await fetchWithTimeout(
    address,
    {
      method: 'GET',
      headers: { Authorization: bearer(token), 'Content-Type': 'application/json' },
    },
    timeoutMs,
  );
  const text = await readText(response);
  return { body: JSON.parse(text), text, signInEnded: response.status === 401 && token !== null };
}

/** GET under the API base URL; the body comes back whatever the status, callers test its "status". */
export async function apiFetch(
  path: string,
  // Accepted for the callers' sake; no setting of it changes the request.
  _options?: Record<string, unknown>,
  timeoutMs?: number,
): Promise<unknown> {
  return (await apiGet(path, timeoutMs)).body;
}

function describeHeaders(headers: Headers): Record<string, string> {
  const described: Record<string, string> = {};
  headers.forEach((value, name) => {
    described[name] = REDACTED_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value;
  });
  return described;
}

function withoutTicket(body: unknown): unknown {
  if (!isRecord(body) || !('ticket' in body)) return body;
  const { ticket: _ticket, ...rest } = body;
  return rest;
}

/** POST under the API base URL; a status outside 200 to 299 fails with the error reply's text. */
export async function apiPost(path: string, body?: object): Promise<unknown> {
  const address = addressOf(path);
  const token = await getToken();
  const response = await fetchWithTimeout(address, {
    method: 'POST',
    headers: {
      Authorization: bearer(token),
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  log.info({ status: response.status, headers: describeHeaders(response.headers) });
  const result = await readJson(response);
  log.info('Result', withoutTicket(result));
  if (response.ok) return result;
  throw new Error(refusalText(result, 'Something went wrong', true));
}

/** Obtains a one-time web ticket and builds the web session URL from it. */
export async function getWebviewAuthUrl(target: string): Promise<string> {
  const request: TicketRequest = { target };
  const ticket = ticketOf(await apiPost('mobile/webview-ticket', request));
  // One path segment, whatever it holds: a "/", "?" or "#" would change the address.
  return `${WEB_ORIGIN}/api/webview-ticket/${encodeURIComponent(ticket)}`;
}
