import type * as Client from '../client';
import { secureStoreControl } from '../../../jest/secureStore';
import { loadWithApiBase, startHttpServer } from '../../../jest/httpServer';
import type { TestHttpServer } from '../../../jest/httpServer';

let server: TestHttpServer;
let client: typeof Client;
let fetchSpy: jest.SpiedFunction<typeof fetch>;

beforeAll(async () => {
  server = await startHttpServer();
  client = loadWithApiBase(server.apiBaseUrl, () => require('../client'));
});
beforeEach(() => {
  // Passes every call through to the real fetch; it only records what the client handed over.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  fetchSpy.mockRestore();
  server.reset();
});
afterAll(() => server.close());

function handedHeaders(call = 0): unknown {
  return fetchSpy.mock.calls[call][1]?.headers;
}

describe('login', () => {
  test('POSTs the user name and then the password to the login address, without a token', async () => {
    secureStoreControl.seed({ auth_token: 'tok-1' });
    server.respond('POST', '/api/login', {
      status: 200,
      body: { token: 't', user: { name: 'A' } },
    });

    await client.login(' ann ', 'p"w\\');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/login');
    expect(request.body).toBe('{"username":" ann ","password":"p\\"w\\\\"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(handedHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });
});

describe('apiFetch', () => {
  test.each(['register/diary', 'data/case-register-detailstype', 'dateorder/add_date/12'])(
    'GETs %s under the API base URL with the bearer token and no body',
    async (path) => {
      secureStoreControl.seed({ auth_token: 'tok-1' });
      server.respond('GET', `/api/${path}`, { status: 200, body: { status: true } });

      await client.apiFetch(path);

      const [request] = server.requests;
      expect(request.method).toBe('GET');
      expect(request.path).toBe(`/api/${path}`);
      expect(request.body).toBe('');
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(request.headers['content-type']).toBe('application/json');
      // No Accept of our own: what arrives is fetch's default.
      expect(request.headers.accept).toBe('*/*');
      expect(handedHeaders()).toEqual({
        Authorization: 'Bearer tok-1',
        'Content-Type': 'application/json',
      });
      expect(fetchSpy.mock.calls[0][1]?.body).toBeUndefined();
    },
  );

  test('ignores the settings record it is given', async () => {
    secureStoreControl.seed({ auth_token: 'tok-1' });
    server.respond('GET', '/api/register/diary', { status: 200, body: { status: true } });

    await client.apiFetch('register/diary', { method: 'DELETE', headers: { X: '1' }, body: 'b' });

    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].body).toBe('');
    expect(server.requests[0].headers).not.toHaveProperty('x');
  });

  test('reads the token anew for every request', async () => {
    server.respond('GET', '/api/register/diary', { status: 200, body: { status: true } });

    secureStoreControl.seed({ auth_token: 'first' });
    await client.apiFetch('register/diary');
    secureStoreControl.seed({ auth_token: 'second' });
    await client.apiFetch('register/diary');

    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  test('with no stored token still sends the request, with "Bearer " alone', async () => {
    server.respond('GET', '/api/register/diary', { status: 200, body: { status: false } });

    await expect(client.apiFetch('register/diary')).resolves.toEqual({ status: false });

    expect(handedHeaders()).toEqual({
      Authorization: 'Bearer ',
      'Content-Type': 'application/json',
    });
    // fetch trims the trailing space of a header value on the wire.
    expect(server.requests[0].headers.authorization).toBe('Bearer');
  });
});

describe('apiPost', () => {
  const apiPostHeaders = {
    Authorization: 'Bearer tok-1',
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };

  beforeEach(() => {
    secureStoreControl.seed({ auth_token: 'tok-1' });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.mocked(console.log).mockRestore());

  test('POSTs the JSON text of the record, members in their order, with the three headers', async () => {
    server.respond('POST', '/api/dateorder/add_date', { status: 200, body: { status: true } });

    await client.apiPost('dateorder/add_date', {
      caseregid: '12',
      dat: '2024-01-05',
      fx: '3',
      remark: ' next hearing ',
    });

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/dateorder/add_date');
    expect(request.body).toBe(
      '{"caseregid":"12","dat":"2024-01-05","fx":"3","remark":" next hearing "}',
    );
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(handedHeaders()).toEqual(apiPostHeaders);
  });

  test('with no record sends no body, with the same three headers', async () => {
    server.respond('POST', '/api/mobile/ping', { status: 200, body: { status: true } });

    await client.apiPost('mobile/ping');

    expect(server.requests[0].body).toBe('');
    expect(fetchSpy.mock.calls[0][1]?.body).toBeUndefined();
    expect(handedHeaders()).toEqual(apiPostHeaders);
  });
});
