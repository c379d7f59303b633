import type * as Client from '../client';
import { secureStoreControl } from '../../../jest/secureStore';
import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { TestHttpServer } from '../../../jest/httpServer';
import { TIMED_OUT } from '../../__tests__/support';

let server: TestHttpServer;
let client: typeof Client;

beforeAll(async () => {
  server = await startHttpServer();
  client = loadWithApiBase(server.apiBaseUrl, () => require('../client'));
});
beforeEach(() => {
  // Real sockets need the real nextTick, setImmediate and microtasks; only the timers are fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  secureStoreControl.seed({ auth_token: 'tok-1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
  server.reset();
});
afterAll(() => server.close());

/** Waits, on real time, until the server has received `count` requests. */
async function untilReceived(count: number): Promise<void> {
  while (server.requests.length < count) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Records how a promise settled without letting a rejection go unhandled. */
function settlement(promise: Promise<unknown>) {
  const state: { settled: boolean; error?: unknown } = { settled: false };
  promise.then(
    () => (state.settled = true),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('a server that never answers', () => {
  test.each([
    {
      name: 'login',
      method: 'POST',
      path: '/api/login',
      limit: 10000,
      run: () => client.login('ann', 'secret'),
    },
    {
      name: 'apiFetch',
      method: 'GET',
      path: '/api/register/diary',
      limit: 10000,
      run: () => client.apiFetch('register/diary'),
    },
    {
      name: 'apiFetch given 6000 ms',
      method: 'GET',
      path: '/api/dateorder/add_date/7',
      limit: 6000,
      run: () => client.apiFetch('dateorder/add_date/7', {}, 6000),
    },
    {
      name: 'apiPost',
      method: 'POST',
      path: '/api/dateorder/add_date',
      limit: 10000,
      run: () => client.apiPost('dateorder/add_date', { caseregid: '7' }),
    },
    {
      name: 'getWebviewAuthUrl',
      method: 'POST',
      path: '/api/mobile/webview-ticket',
      limit: 10000,
      run: () => client.getWebviewAuthUrl('pending'),
    },
  ])(
    '$name fails with the time-out text after $limit ms, not before',
    async ({ method, path, limit, run }) => {
      server.respond(method, path, { hang: true });

      const state = settlement(run());
      await untilReceived(1);

      jest.advanceTimersByTime(limit - 1);
      await flush();
      expect(state.settled).toBe(false);

      jest.advanceTimersByTime(1);
      await flush();
      expect(state.settled).toBe(true);
      expect(state.error).toEqual(new Error(TIMED_OUT));
    },
  );
});

test('a reply that comes just before the time-out succeeds and leaves no timer behind', async () => {
  server.respond('GET', '/api/register/diary', {
    status: 200,
    body: { status: true },
    delayMs: 9999,
  });

  const reply = client.apiFetch('register/diary');
  await untilReceived(1);
  jest.advanceTimersByTime(9999);

  await expect(reply).resolves.toEqual({ status: true });
  expect(jest.getTimerCount()).toBe(0);
});

test('a transport failure stops the timer too', async () => {
  server.respond('GET', '/api/register/diary', { destroy: true });

  await expect(client.apiFetch('register/diary')).rejects.toThrow('fetch failed');
  expect(jest.getTimerCount()).toBe(0);
});

test('overlapping requests each keep their own timer', async () => {
  server.respond('GET', '/api/dateorder/add_date/7', { hang: true });
  server.respond('GET', '/api/register/diary', { hang: true });

  const options = settlement(client.apiFetch('dateorder/add_date/7', {}, 6000));
  const diary = settlement(client.apiFetch('register/diary'));
  await untilReceived(2);

  jest.advanceTimersByTime(6000);
  await flush();
  expect(options).toEqual({ settled: true, error: new Error(TIMED_OUT) });
  expect(diary.settled).toBe(false);

  jest.advanceTimersByTime(4000);
  await flush();
  expect(diary).toEqual({ settled: true, error: new Error(TIMED_OUT) });
});

test('fetchWithTimeout takes the time-out it is given and returns the unread reply', async () => {
  server.respond('GET', '/slow', { status: 200, rawBody: 'late', delayMs: 300 });
  server.respond('GET', '/quick', { status: 204 });

  const slow = settlement(client.fetchWithTimeout(`${server.url}/slow`, { method: 'GET' }, 250));
  await untilReceived(1);
  jest.advanceTimersByTime(250);
  await flush();
  expect(slow).toEqual({ settled: true, error: new Error(TIMED_OUT) });

  const quick = await client.fetchWithTimeout(`${server.url}/quick`, { method: 'GET' }, 250);
  expect(quick.status).toBe(204);
  expect(quick.bodyUsed).toBe(false);
});
