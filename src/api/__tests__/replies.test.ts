import type * as Client from '../client';
import { secureStoreControl } from '../../../jest/secureStore';
import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { Reply, TestHttpServer } from '../../../jest/httpServer';
import { jsonReaderErrorOf } from '../../__tests__/support';

let server: TestHttpServer;
let client: typeof Client;

beforeAll(async () => {
  server = await startHttpServer();
  client = loadWithApiBase(server.apiBaseUrl, () => require('../client'));
});
beforeEach(() => {
  secureStoreControl.seed({ auth_token: 'tok-1' });
  // apiPost writes its lines; their content is checked elsewhere.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.mocked(console.log).mockRestore();
  server.reset();
});
afterAll(() => server.close());

type Operation = 'login' | 'apiFetch' | 'apiPost' | 'getWebviewAuthUrl';

const routes: Record<Operation, [string, string]> = {
  login: ['POST', '/api/login'],
  apiFetch: ['GET', '/api/register/diary'],
  apiPost: ['POST', '/api/dateorder/add_date'],
  getWebviewAuthUrl: ['POST', '/api/mobile/webview-ticket'],
};

function call(operation: Operation): Promise<unknown> {
  switch (operation) {
    case 'login':
      return client.login('ann', 'secret');
    case 'apiFetch':
      return client.apiFetch('register/diary');
    case 'apiPost':
      return client.apiPost('dateorder/add_date', { caseregid: '1' });
    case 'getWebviewAuthUrl':
      return client.getWebviewAuthUrl('calendar');
  }
}

function answer(operation: Operation, reply: Reply): void {
  const [method, path] = routes[operation];
  server.respond(method, path, reply);
}

const operations: Operation[] = ['login', 'apiFetch', 'apiPost', 'getWebviewAuthUrl'];

describe('a body that is not JSON fails with the JSON reader’s error, whatever the status', () => {
  const cases = operations.flatMap((operation) =>
    [200, 401, 500].flatMap((status) =>
      ['', '<html><body>Bad gateway</body></html>'].map((rawBody) => ({
        operation,
        status,
        rawBody,
      })),
    ),
  );

  test.each(cases)(
    '$operation, status $status, body "$rawBody"',
    async ({ operation, status, rawBody }) => {
      answer(operation, { status, rawBody, headers: { 'Content-Type': 'text/html' } });

      const failure = call(operation);

      await expect(failure).rejects.toBeInstanceOf(SyntaxError);
      await expect(failure).rejects.toThrow(jsonReaderErrorOf(rawBody).message);
    },
  );
});

describe('a failure of the HTTP client is passed on unchanged', () => {
  test.each(operations)('%s, connection dropped', async (operation) => {
    answer(operation, { destroy: true });

    const failure = call(operation);

    await expect(failure).rejects.toBeInstanceOf(TypeError);
    await expect(failure).rejects.toThrow(/^fetch failed$/);
  });
});

describe('a failed read of "auth_token" is passed on unchanged, before any request', () => {
  const storageError = new Error('Keystore is locked');

  test.each(['apiFetch', 'apiPost', 'getWebviewAuthUrl'] as const)('%s', async (operation) => {
    secureStoreControl.fail('get', 'auth_token', storageError);

    await expect(call(operation)).rejects.toBe(storageError);
    expect(server.requests).toHaveLength(0);
  });

  test('login does not read it', async () => {
    secureStoreControl.fail('get', 'auth_token', storageError);
    answer('login', { status: 200, body: { token: 't', user: { name: 'Ann' } } });

    await expect(client.login('ann', 'secret')).resolves.toEqual({
      token: 't',
      user: { name: 'Ann' },
    });
  });
});

describe('login', () => {
  test.each([200, 201, 299])(
    'returns the parsed body of a reply with status %i',
    async (status) => {
      const reply = { token: 't', user: { name: 'Ann', role: 'lawyer' }, sync_versions: null };
      answer('login', { status, body: reply });

      await expect(client.login('ann', 'secret')).resolves.toEqual(reply);
    },
  );

  test.each([
    [401, { message: 'Account locked' }, 'Account locked'],
    [500, { message: 'Account locked', messages: { error: 'Other' } }, 'Account locked'],
    [401, { message: '' }, 'Invalid username or password'],
    [401, { messages: { error: 'Only messages' } }, 'Invalid username or password'],
    [401, { message: 42 }, 'Invalid username or password'],
    [401, {}, 'Invalid username or password'],
    [401, null, 'Invalid username or password'],
    [400, ['Account locked'], 'Invalid username or password'],
    [300, { message: 'Moved' }, 'Moved'],
  ])('status %i with body %j fails with "%s"', async (status, body, text) => {
    answer('login', { status, rawBody: JSON.stringify(body) });

    await expect(client.login('ann', 'secret')).rejects.toThrow(new Error(text));
  });
});

describe('apiFetch returns the parsed body whatever the status', () => {
  test.each([
    [200, { status: true, diary: [{ id: 1 }] }],
    [500, { status: false, message: 'X' }],
    [401, { message: 'X' }],
    [404, 'not found'],
    [200, null],
  ])('status %i, body %j', async (status, body) => {
    answer('apiFetch', { status, rawBody: JSON.stringify(body) });

    await expect(client.apiFetch('register/diary')).resolves.toEqual(body);
  });
});

describe('apiPost', () => {
  test('returns the parsed body of a reply with the ok flag', async () => {
    answer('apiPost', { status: 201, body: { status: false, message: 'Date already set' } });

    await expect(client.apiPost('dateorder/add_date', { caseregid: '1' })).resolves.toEqual({
      status: false,
      message: 'Date already set',
    });
  });

  test.each([
    [422, { messages: { error: 'Y' } }, 'Y'],
    [422, {}, 'Something went wrong'],
    [422, { message: 'X', messages: { error: 'Y' } }, 'X'],
    [422, { message: '', messages: { error: 'Y' } }, 'Y'],
    [422, { message: null, messages: { error: 'Y' } }, 'Y'],
    [422, { messages: { error: '' } }, 'Something went wrong'],
    [422, { messages: { error: 7 } }, 'Something went wrong'],
    [422, { messages: 'Y' }, 'Something went wrong'],
    [500, null, 'Something went wrong'],
    [500, 'Server error', 'Something went wrong'],
    [400, [{ message: 'X' }], 'Something went wrong'],
  ])('status %i with body %j fails with "%s"', async (status, body, text) => {
    answer('apiPost', { status, rawBody: JSON.stringify(body) });

    await expect(client.apiPost('dateorder/add_date', { caseregid: '1' })).rejects.toThrow(
      new Error(text),
    );
  });
});
