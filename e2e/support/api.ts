// The server's own replies, read the way the app reads them, to know what the screens must show.
import type { LoginReply, UpdatableCase, UpdatableReply } from '@case-diary/protocol';
import type { TestServer } from '@case-diary/server/testing';

async function readJson<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A bearer token of the demo lawyer, got from the server directly. */
export async function signInDirectly(server: TestServer): Promise<string> {
  const response = await fetch(`${server.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(server.demo),
  });
  return (await readJson<LoginReply>(response, 'login')).token;
}

export async function getDirectly<T>(server: TestServer, token: string, path: string): Promise<T> {
  const response = await fetch(`${server.apiBaseUrl}/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return readJson<T>(response, path);
}

/** The first case of the demo lawyer's updatable list, as the server gives it. */
export async function firstUpdatableCase(server: TestServer): Promise<UpdatableCase> {
  const token = await signInDirectly(server);
  const reply = await getDirectly<UpdatableReply>(server, token, 'register/updatable');
  const first = Object.values(reply.updatable ?? {}).find(
    (cases) => cases && cases.length > 0,
  )?.[0];
  if (!first) throw new Error('The seed has no updatable case');
  return first;
}
