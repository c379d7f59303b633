import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { get, openTicket, post, postFrom, signIn } from './support';

const FORWARDED_HTTPS = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' };

async function redeemWith(server: TestServer, headers: Record<string, string>) {
  const token = await signIn(server);
  const { body } = await post(server, 'mobile/webview-ticket', { target: 'calendar' }, token);
  return fetch(`${server.origin}/api/webview-ticket/${body.ticket}`, {
    redirect: 'manual',
    headers,
  });
}

describe('behind a TLS proxy', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { TRUST_PROXY: '1' } });
  });
  afterAll(() => server.close());

  test('with TRUST_PROXY=1 a forwarded https request gets a Secure cookie and HSTS', async () => {
    const answer = await redeemWith(server, FORWARDED_HTTPS);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('set-cookie')).toMatch(/; HttpOnly; SameSite=Lax; Secure$/);
    expect(answer.headers.get('strict-transport-security')).toBe('max-age=31536000');
  });

  test('a forwarded http request gets neither', async () => {
    const answer = await redeemWith(server, { 'x-forwarded-proto': 'http' });
    expect(answer.headers.get('set-cookie')).not.toContain('Secure');
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  test('sign-in limits count the address the proxy forwards, not the proxy', async () => {
    const attempt = (client: string, password: string) =>
      postFrom(
        server,
        '127.0.0.9',
        'login',
        { username: 'demo', password },
        { 'x-forwarded-for': client },
      );
    for (let i = 0; i < 5; i++) expect((await attempt('198.51.100.1', 'wrong')).status).toBe(401);
    expect((await attempt('198.51.100.1', server.demo.password)).status).toBe(429);
    expect((await attempt('198.51.100.2', server.demo.password)).status).toBe(200);

    // The addresses of one IPv6 /64 are one client for the name's limit too.
    for (let i = 1; i <= 5; i++)
      expect((await attempt(`2001:db8::${i}`, 'wrong')).status).toBe(401);
    expect((await attempt('2001:db8::99', server.demo.password)).status).toBe(429);
    expect((await attempt('2001:db8:0:1::1', server.demo.password)).status).toBe(200);
  });
});

describe('without TRUST_PROXY (the default)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('forwarded headers are ignored: no Secure cookie, no HSTS', async () => {
    const answer = await redeemWith(server, FORWARDED_HTTPS);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('set-cookie')).not.toContain('Secure');
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  test('every API reply says no-store, the sign-in reply and refusals included', async () => {
    const token = await signIn(server);
    const answers = [
      await post(server, 'login', server.demo),
      await post(server, 'login', { username: 'demo', password: 'wrong' }),
      await get(server, 'register/diary', token),
      await get(server, 'register/updatable', token),
      await get(server, 'data/case-register-detailstype', token),
      await get(server, 'register/diary'),
      await get(server, 'no/such/route', token),
      await post(server, 'mobile/webview-ticket', { target: 'calendar' }, token),
      await openTicket(server, 'unknown'),
    ];
    expect(answers.map((answer) => answer.headers.get('cache-control'))).toEqual(
      Array(answers.length).fill('no-store'),
    );
  });
});
