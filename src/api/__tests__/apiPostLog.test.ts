import type * as Client from '../client';
import { secureStoreControl } from '../../../jest/secureStore';
import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { TestHttpServer } from '../../../jest/httpServer';

let server: TestHttpServer;
let client: typeof Client;
let logLines: jest.SpiedFunction<typeof console.log>;

beforeAll(async () => {
  server = await startHttpServer();
  client = loadWithApiBase(server.apiBaseUrl, () => require('../client'));
});
beforeEach(() => {
  secureStoreControl.seed({ auth_token: 'tok-secret' });
  logLines = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logLines.mockRestore();
  server.reset();
});
afterAll(() => server.close());

const replyHeaders = {
  'Set-Cookie': ['sid=cookie-secret; HttpOnly', 'theme=dark'],
  Authorization: 'Bearer server-secret',
  'X-Request-Id': 'r-17',
};

function everythingLogged(): string {
  return JSON.stringify(logLines.mock.calls);
}

// The reply's description is a line of one value; "Result" is the only fixed text.
function lineKinds(): unknown[] {
  return logLines.mock.calls.map((values) =>
    values.length === 1 && typeof values[0] === 'object' ? 'description' : values[0],
  );
}

test('describes the reply: its status and headers, without the values of set-cookie and authorization', async () => {
  server.respond('POST', '/api/dateorder/add_date', {
    status: 201,
    body: { status: true },
    headers: replyHeaders,
  });

  await client.apiPost('dateorder/add_date', { caseregid: '1' });

  expect(logLines).toHaveBeenCalledTimes(2);
  expect(logLines.mock.calls[0]).toEqual([
    {
      status: 201,
      headers: expect.objectContaining({
        'set-cookie': '[redacted]',
        authorization: '[redacted]',
        'x-request-id': 'r-17',
        'content-type': 'application/json',
      }),
    },
  ]);
  expect(logLines.mock.calls[1]).toEqual(['Result', { status: true }]);
  expect(everythingLogged()).not.toMatch(/cookie-secret|theme=dark|server-secret|tok-secret/);
});

test('logs the result less its top-level "ticket", and returns the body untouched', async () => {
  const body = { status: true, ticket: 'T-secret', note: { ticket: 'nested stays' } };
  server.respond('POST', '/api/mobile/webview-ticket', { status: 200, body });

  const returned = await client.apiPost('mobile/webview-ticket', { target: 'calendar' });

  expect(logLines.mock.calls[1]).toEqual([
    'Result',
    { status: true, note: { ticket: 'nested stays' } },
  ]);
  expect(returned).toEqual(body);
});

test.each([[[{ ticket: 'in a list' }]], ['a text'], [null], [7]])(
  'logs a body that is not an object, %j, as it is',
  async (body) => {
    server.respond('POST', '/api/dateorder/add_date', {
      status: 200,
      rawBody: JSON.stringify(body),
    });

    await client.apiPost('dateorder/add_date', { caseregid: '1' });

    expect(logLines.mock.calls[1]).toEqual(['Result', body]);
  },
);

test('writes both lines before a refusal fails', async () => {
  server.respond('POST', '/api/dateorder/add_date', {
    status: 422,
    body: { message: 'No such case' },
  });

  await expect(client.apiPost('dateorder/add_date', { caseregid: '1' })).rejects.toThrow(
    'No such case',
  );

  expect(lineKinds()).toEqual(['description', 'Result']);
  expect(logLines.mock.calls[1]).toEqual(['Result', { message: 'No such case' }]);
});

test('a body that is not JSON gets the description line and no "Result"', async () => {
  server.respond('POST', '/api/dateorder/add_date', { status: 200, rawBody: '<html></html>' });

  await expect(client.apiPost('dateorder/add_date', { caseregid: '1' })).rejects.toThrow(
    SyntaxError,
  );

  expect(lineKinds()).toEqual(['description']);
});

test('getWebviewAuthUrl writes the two lines of apiPost and nothing else, never the ticket', async () => {
  server.respond('POST', '/api/mobile/webview-ticket', {
    status: 200,
    body: { ticket: 'T-secret' },
    headers: replyHeaders,
  });

  await expect(client.getWebviewAuthUrl('calendar')).resolves.toMatch(/T-secret$/);

  expect(lineKinds()).toEqual(['description', 'Result']);
  expect(logLines.mock.calls[1]).toEqual(['Result', {}]);
  expect(everythingLogged()).not.toMatch(/T-secret|tok-secret|cookie-secret|server-secret/);
});

test('login and apiFetch write no lines', async () => {
  server.respond('POST', '/api/login', { status: 200, body: { token: 'new-secret', user: {} } });
  server.respond('GET', '/api/register/diary', { status: 200, body: { status: true } });
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

  await client.login('ann', 'secret');
  await client.apiFetch('register/diary');

  expect(logLines).not.toHaveBeenCalled();
  expect(warnings).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
  warnings.mockRestore();
  errors.mockRestore();
});
