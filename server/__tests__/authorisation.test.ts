import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { manualClock, post, signIn } from './support';

const clock = manualClock();
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: clock.now, env: { TOKEN_TTL_SECONDS: '3600' } });
});
afterAll(() => server.close());

const register = SEED.demo[0];
const ROUTES: [method: 'GET' | 'POST', path: string, body?: object][] = [
  ['GET', 'data/case-register-detailstype'],
  ['GET', 'register/diary'],
  ['GET', 'register/updatable'],
  ['GET', `dateorder/add_date/${register.id}`],
  [
    'POST',
    'dateorder/add_date',
    {
      caseregid: String(register.id),
      dat: '2026-04-01',
      fx: String(register.options[0].id),
      remark: '',
    },
  ],
  ['POST', 'mobile/webview-ticket', { target: 'calendar' }],
];

function send(method: string, path: string, body: object | undefined, authorization?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== undefined) headers.Authorization = authorization;
  return fetch(`${server.apiBaseUrl}/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function expectRefused(response: Response, message: string) {
  expect(response.status).toBe(401);
  expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
  const body = await response.json();
  expect(body).toEqual({ message });
  expect(body).not.toHaveProperty('status');
}

describe.each(ROUTES)('%s %s', (method, path, body) => {
  test('without a token: 401', async () => {
    await expectRefused(await send(method, path, body), 'Missing bearer token');
  });

  test.each([
    ['an unknown token', `Bearer ${'A'.repeat(43)}`, 'Invalid or expired token'],
    ['the text "null" as token', 'Bearer null', 'Invalid or expired token'],
    ['"Bearer" with nothing after it', 'Bearer ', 'Missing bearer token'],
    ['another scheme', 'Basic ZGVtbzpkZW1vMTIzNA==', 'Missing bearer token'],
  ])('with %s: 401', async (_, authorization, message) => {
    await expectRefused(await send(method, path, body, authorization), message);
  });

  test('with an expired token: 401; a token just before expiry still works', async () => {
    const token = await signIn(server);
    clock.advance(3600 * 1000 - 1);
    const fresh = await send(method, path, body, `Bearer ${token}`);
    expect(fresh.status).toBe(200);
    clock.advance(1);
    await expectRefused(
      await send(method, path, body, `Bearer ${token}`),
      'Invalid or expired token',
    );
  });
});

test('a token is checked before the body is read', async () => {
  const response = await send('POST', 'dateorder/add_date', undefined, 'Bearer nope');
  expect(response.status).toBe(401);
});

test('the login route needs no token', async () => {
  const answer = await post(server, 'login', server.demo);
  expect(answer.status).toBe(200);
});
