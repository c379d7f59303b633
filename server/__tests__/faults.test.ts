import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { get, post, signIn } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterEach(() => server.faults.clear());
afterAll(() => server.close());

const register = SEED.demo[0];
const OPTIONS = 'GET /api/dateorder/add_date/:id';

test('a status and a JSON body take the place of the reply, for every id of the route', async () => {
  server.faults.set(OPTIONS, { status: 500, body: { status: false, message: 'X' } });
  for (const id of [register.id, 999]) {
    const answer = await get(server, `dateorder/add_date/${id}`, token);
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ status: false, message: 'X' });
  }
  // Other routes answer as usual.
  expect((await get(server, 'register/diary', token)).body.status).toBe(true);
});

test('a raw body is sent as it stands, not as JSON', async () => {
  server.faults.set('POST /api/login', { rawBody: '<html>Gateway</html>', status: 502 });
  const answer = await post(server, 'login', server.demo);
  expect(answer.status).toBe(502);
  expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  expect(answer.text).toBe('<html>Gateway</html>');
});

test('a status alone comes with a message of its own', async () => {
  server.faults.set('POST /api/mobile/webview-ticket', { status: 503 });
  const answer = await post(server, 'mobile/webview-ticket', { target: 'calendar' }, token);
  expect(answer.status).toBe(503);
  expect(answer.body).toEqual({ message: 'Service Unavailable' });
});

test('a fault answers before the token is checked', async () => {
  server.faults.set('GET /api/register/updatable', {
    status: 200,
    body: { status: true, updatable: null },
  });
  const answer = await get(server, 'register/updatable');
  expect(answer.body).toEqual({ status: true, updatable: null });
});

test('destroy closes the connection without an answer', async () => {
  server.faults.set(OPTIONS, { destroy: true });
  await expect(get(server, `dateorder/add_date/${register.id}`, token)).rejects.toThrow(
    'fetch failed',
  );
  server.faults.clear();
  expect((await get(server, `dateorder/add_date/${register.id}`, token)).status).toBe(200);
});

test('a delay alone holds the real reply back while other requests are answered', async () => {
  server.faults.set(OPTIONS, { delayMs: 1500 });
  const order: string[] = [];
  const delayed = get(server, `dateorder/add_date/${register.id}`, token).then((answer) => {
    order.push('options');
    return answer;
  });
  await get(server, 'register/diary', token).then(() => order.push('diary'));
  const answer = await delayed;
  expect(order).toEqual(['diary', 'options']);
  expect(answer.body.status).toBe(true);
  expect(answer.body.fixedforitems).toHaveLength(register.options.length);
});

test('clear returns every route to normal', async () => {
  server.faults.set(OPTIONS, { status: 500 });
  server.faults.set('POST /api/login', { status: 500 });
  server.faults.clear();
  expect((await get(server, `dateorder/add_date/${register.id}`, token)).status).toBe(200);
  expect((await post(server, 'login', server.demo)).status).toBe(200);
});
