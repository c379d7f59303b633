import { connect } from 'node:net';
import type { Socket } from 'node:net';

import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

const HALF_REQUEST = 'GET /api/register/diary HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
const WHOLE_REQUEST =
  'GET /api/register/diary HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

interface Client {
  socket: Socket;
  /** Resolves with what the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

async function open(server: TestServer, localAddress: string, text: string): Promise<Client> {
  const { port } = new URL(server.origin);
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (received += chunk));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  socket.write(text);
  return { socket, closed };
}

const stillOpen = (client: Client, ms: number) =>
  Promise.race([
    client.closed.then(() => false),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms)),
  ]);

describe('connection limits', () => {
  let server: TestServer;
  const clients: Client[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      env: {
        MAX_CONNECTIONS: '12',
        MAX_CONNECTIONS_PER_ADDRESS: '5',
        HEADERS_TIMEOUT_SECONDS: '1',
        REQUEST_TIMEOUT_SECONDS: '2',
      },
    });
  });
  afterEach(() => {
    for (const client of clients.splice(0)) client.socket.destroy();
  });
  afterAll(() => server.close());

  test('one address may hold five connections; the sixth is closed, another address is answered', async () => {
    for (let i = 0; i < 5; i++) clients.push(await open(server, '127.0.9.1', HALF_REQUEST));
    const sixth = await open(server, '127.0.9.1', HALF_REQUEST);
    clients.push(sixth);
    expect(await sixth.closed).toBe('');
    expect(await stillOpen(clients[0], 200)).toBe(true);
    const other = await open(server, '127.0.9.2', WHOLE_REQUEST);
    expect(await other.closed).toMatch(/^HTTP\/1\.1 401 /);
  }, 10_000);

  test('a half-sent request is closed with 408 once its headers are a second late', async () => {
    const started = Date.now();
    const slow = await open(server, '127.0.9.3', HALF_REQUEST);
    clients.push(slow);
    expect(await stillOpen(slow, 500)).toBe(true);
    expect(await slow.closed).toMatch(/^HTTP\/1\.1 408 /);
    expect(Date.now() - started).toBeLessThan(2_500);
  }, 10_000);

  test('when all connections are taken, the oldest half-sent request gives way to a new client', async () => {
    for (let i = 0; i < 12; i++) {
      clients.push(await open(server, `127.0.10.${i + 1}`, HALF_REQUEST));
    }
    const answer = await open(server, '127.0.11.1', WHOLE_REQUEST);
    expect(await answer.closed).toMatch(/^HTTP\/1\.1 401 /);
    expect(await clients[0].closed).toBe('');
    expect(await stillOpen(clients[11], 100)).toBe(true);
  }, 10_000);
});
