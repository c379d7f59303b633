// A tiny real HTTP server on 127.0.0.1 whose answers each test sets.
//
//   import type * as Client from '../src/api/client';
//   let server: TestHttpServer;
//   let client: typeof Client;
//   beforeAll(async () => {
//     server = await startHttpServer();
//     client = loadWithApiBase(server.apiBaseUrl, () => require('../src/api/client'));
//   });
//   afterEach(() => server.reset());
//   afterAll(() => server.close()); // also ends requests left hanging
//
//   server.respond('GET', '/api/register/diary', { status: 200, body: { status: true, diary: [] } });
//   server.respond('POST', '/api/login', (request) => ({ status: 401, body: { echo: request.body } }));
//   expect(server.requests[0].headers['authorization']).toBe('Bearer t');
//
// A reply is { status (200), body? (sent as JSON), rawBody? (sent as is, e.g. '' or '<html>'),
// headers?, delayMs?, hang? (never answers), destroy? (drops the connection) }.
// Unmatched requests get 404 with {"message":"no reply set for METHOD PATH"}.
// delayMs runs on the test's timers, so fake timers move it too.
//
// src/api/config.ts reads EXPO_PUBLIC_API_BASE_URL once, when first imported. loadWithApiBase sets
// it and then loads: require app modules there (not with top-level imports, which run first).
// It loads in the test file's own module registry, so React and the native stand-ins
// (secureStoreControl, sqliteDriverControl) stay the ones the test imports.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path with its query, e.g. "/api/register/diary". */
  path: string;
  /** Node's headers object: names in lower case. */
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string | string[]>;
  delayMs?: number;
  hang?: boolean;
  destroy?: boolean;
}

export type ReplyHandler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestHttpServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /** url + "/api" */
  apiBaseUrl: string;
  requests: RecordedRequest[];
  /** Forgets the answers set and the requests recorded. */
  reset(): void;
  /** Sets the answer to METHOD PATH (path with its query, as requested); a later call replaces it. */
  respond(method: string, path: string, reply: Reply | ReplyHandler): void;
  close(): Promise<void>;
}

function send(response: ServerResponse, reply: Reply): void {
  const json = reply.rawBody === undefined && reply.body !== undefined;
  const text = reply.rawBody ?? (json ? JSON.stringify(reply.body) : '');
  response.writeHead(reply.status ?? 200, {
    ...(json ? { 'Content-Type': 'application/json' } : {}),
    ...reply.headers,
  });
  response.end(text);
}

export async function startHttpServer(): Promise<TestHttpServer> {
  const replies = new Map<string, Reply | ReplyHandler>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const key = `${request.method} ${request.path}`;
      const configured = replies.get(key);
      let reply: Reply;
      try {
        reply =
          configured === undefined
            ? { status: 404, body: { message: `no reply set for ${key}` } }
            : typeof configured === 'function'
              ? await configured(request)
              : configured;
      } catch (error) {
        reply = { status: 500, rawBody: String(error) };
      }
      if (reply.hang) return;
      if (reply.destroy) {
        incoming.socket.destroy();
        return;
      }
      if (reply.delayMs === undefined) {
        send(response, reply);
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        send(response, reply);
      }, reply.delayMs);
      timers.add(timer);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    apiBaseUrl: `${url}/api`,
    requests,
    reset() {
      replies.clear();
      requests.length = 0;
    },
    respond(method, path, reply) {
      replies.set(`${method.toUpperCase()} ${path}`, reply);
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** Points the API base URL at `apiBaseUrl`, then runs `load`; fails if the client's setting was read before. */
export function loadWithApiBase<T>(apiBaseUrl: string, load: () => T): T {
  process.env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
  const loaded = load();
  const { API_BASE_URL } = require('../src/api/config') as { API_BASE_URL: string };
  if (API_BASE_URL !== apiBaseUrl) {
    throw new Error(
      `src/api/config.ts was loaded before loadWithApiBase (it holds ${API_BASE_URL}); ` +
        'require app modules inside load, or call jest.resetModules() first',
    );
  }
  return loaded;
}
