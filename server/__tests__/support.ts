import { request } from 'node:http';

import type { Credentials } from '../src/settings';
import type { TestServer } from '../testing';

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  text: string;
  body: T;
}

async function read<T>(response: Response): Promise<Answer<T>> {
  const text = await response.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, text, body };
}

/** A GET as the app sends it: bearer token and a JSON content type, no body. */
export async function get<T = any>(server: TestServer, path: string, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return read<T>(await fetch(`${server.apiBaseUrl}/${path}`, { headers }));
}

export async function post<T = any>(
  server: TestServer,
  path: string,
  body: unknown,
  token?: string,
) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const init = {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
  return read<T>(await fetch(`${server.apiBaseUrl}/${path}`, init));
}

export async function signIn(server: TestServer, who: Credentials = server.demo): Promise<string> {
  const answer = await post(server, 'login', { username: who.username, password: who.password });
  if (answer.status !== 200) throw new Error(`Sign-in failed: ${answer.status} ${answer.text}`);
  return answer.body.token;
}

/** A ticket's page: the redirect is not followed, so its Location and cookie can be read. */
export async function openTicket(server: TestServer, ticket: string, cookie?: string) {
  const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
  return read(
    await fetch(`${server.origin}/api/webview-ticket/${ticket}`, { redirect: 'manual', headers }),
  );
}

export async function page(server: TestServer, path: string, cookie?: string) {
  const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
  return read(await fetch(`${server.origin}${path}`, { redirect: 'manual', headers }));
}

/** Signs in, asks for a ticket and redeems it; returns the web session's cookie pair. */
export async function openWebSession(
  server: TestServer,
  target = 'calendar',
  who: Credentials = server.demo,
): Promise<string> {
  const token = await signIn(server, who);
  const { body } = await post(server, 'mobile/webview-ticket', { target }, token);
  const answer = await openTicket(server, body.ticket);
  return answer.headers.get('set-cookie')!.split(';')[0];
}

/** 09:00 UTC on a Tuesday: the same calendar day wherever the tests run. */
export const TEST_NOW = Date.parse('2026-03-10T09:00:00Z');

/** A clock the tests move by hand. */
export function manualClock(start = TEST_NOW) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * A POST from another loopback address (127.0.0.2, 127.0.0.3, ...): the server sees a client
 * address of its own for each, as it would for phones on a network.
 */
export function postFrom<T = any>(
  server: TestServer,
  localAddress: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const url = `${server.apiBaseUrl}/${path}`;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', ...headers },
        agent: false,
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk) => (text += chunk));
        incoming.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) answerHeaders.set(name, String(value));
          }
          let parsed: any;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ status: incoming.statusCode!, headers: answerHeaders, text, body: parsed });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify(body));
  });
}
