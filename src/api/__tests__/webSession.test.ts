import type * as Client from '../client';
import { secureStoreControl } from '../../../jest/secureStore';
import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { TestHttpServer } from '../../../jest/httpServer';

let server: TestHttpServer;
let client: typeof Client;

beforeAll(async () => {
  server = await startHttpServer();
  client = loadWithApiBase(server.apiBaseUrl, () => require('../client'));
});
beforeEach(() => {
  secureStoreControl.seed({ auth_token: 'tok-1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.mocked(console.log).mockRestore();
  server.reset();
});
afterAll(() => server.close());

function answer(reply: Parameters<TestHttpServer['respond']>[2]): void {
  server.respond('POST', '/api/mobile/webview-ticket', reply);
}

test('asks for a ticket for the target and builds the web session URL on the web origin', async () => {
  answer({ status: 200, body: { ticket: 'abc123' } });

  await expect(client.getWebviewAuthUrl('calendar')).resolves.toBe(
    `${server.url}/api/webview-ticket/abc123`,
  );

  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.body).toBe('{"target":"calendar"}');
  expect(request.headers.authorization).toBe('Bearer tok-1');
});

test('sends the target unchanged and places the ticket as one path segment', async () => {
  answer({ status: 200, body: { ticket: 'a/b?c=d e%2F#f' } });

  const address = await client.getWebviewAuthUrl('pending "all"');

  expect(address).toBe(`${server.url}/api/webview-ticket/a%2Fb%3Fc%3Dd%20e%252F%23f`);
  const parsed = new URL(address);
  expect([parsed.search, parsed.hash]).toEqual(['', '']);
  expect(decodeURIComponent(parsed.pathname.split('/').at(-1)!)).toBe('a/b?c=d e%2F#f');
  expect(server.requests[0].body).toBe('{"target":"pending \\"all\\""}');
});

test.each([
  ['an empty ticket', { ticket: '' }],
  ['no ticket', { status: true }],
  ['a null ticket', { ticket: null }],
  ['a ticket that is not a text', { ticket: 42 }],
  ['a list', ['abc']],
  ['null', null],
])(
  'a reply with the ok flag and %s fails with "Could not create web session"',
  async (_case, body) => {
    answer({ status: 200, rawBody: JSON.stringify(body) });

    await expect(client.getWebviewAuthUrl('calendar')).rejects.toThrow(
      new Error('Could not create web session'),
    );
  },
);

test.each([
  [{ message: 'Session expired' }, 'Session expired'],
  [{ messages: { error: 'Unknown target' } }, 'Unknown target'],
  [{ ticket: 'abc' }, 'Something went wrong'],
])('a refusal with body %j fails with apiPost’s text "%s"', async (body, text) => {
  answer({ status: 403, body });

  await expect(client.getWebviewAuthUrl('calendar')).rejects.toThrow(new Error(text));
});
