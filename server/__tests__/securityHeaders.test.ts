import { createHash } from 'node:crypto';

import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { get, openWebSession, page, post, signIn } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(() => server.close());

const ticket = async () =>
  (await post(server, 'mobile/webview-ticket', { target: 'calendar' }, token)).body
    .ticket as string;

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

const headersOf = (headers: Headers, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, headers.get(name)]));

describe('a path gets the headers of the route it reaches, however it is spelled', () => {
  test.each([
    ['plain', '/api/webview-ticket/'],
    ['one letter escaped', '/api/%77ebview-ticket/'],
    ['the dash escaped', '/api/webview%2Dticket/'],
  ])('%s: the redeemed ticket is isolated and not stored', async (_, prefix) => {
    const answer = await page(server, `${prefix}${await ticket()}`);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/web/calendar');
    expect(headersOf(answer.headers, Object.keys(ISOLATION))).toEqual(ISOLATION);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  test('an unknown ticket under an escaped spelling gets the link page, isolated', async () => {
    const answer = await page(server, '/api/%77ebview-ticket/nope');
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('This link is not valid.');
    expect(headersOf(answer.headers, Object.keys(ISOLATION))).toEqual(ISOLATION);
  });
});

test('every reply says nosniff and no-referrer: JSON, pages, refusals, unknown paths', async () => {
  const cookie = await openWebSession(server);
  const answers = [
    await get(server, 'register/diary', token),
    await get(server, 'register/diary'),
    await get(server, 'no/such/route'),
    await post(server, 'login', { username: 'demo', password: 'wrong' }),
    await page(server, '/web/calendar', cookie),
    await page(server, '/web/pending'),
    await page(server, '/nowhere'),
    await page(server, '/favicon.ico'),
  ];
  for (const answer of answers) {
    expect(headersOf(answer.headers, ['x-content-type-options', 'referrer-policy'])).toEqual({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  }
});

describe('the pages send a strict Content-Security-Policy', () => {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const inline = (html: string, tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);

  test.each([
    ['the calendar', '/web/calendar?month=2026-03'],
    ['a day of the calendar', '/web/calendar/day?date=2026-03-10'],
    ['the pending register', '/web/pending'],
    ['the home page', '/web/home?target=x'],
    ['an error page', '/web/calendar?month=0000-01'],
  ])('%s: nothing but its own style and script, each by its hash', async (_, path) => {
    const answer = await page(server, path, await openWebSession(server));
    const policy = answer.headers.get('content-security-policy')!;
    const directives = Object.fromEntries(
      policy.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    const styles = inline(answer.text, 'style');
    const scripts = inline(answer.text, 'script');
    expect(styles).toHaveLength(1);
    expect(directives).toEqual({
      'default-src': ["'none'"],
      'style-src': styles.map(hash),
      'script-src': scripts.length > 0 ? scripts.map(hash) : ["'none'"],
      'img-src': ['data:'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'self'"],
    });
    // No handler or style written into the markup, which the policy would block.
    expect(answer.text).not.toMatch(/\s(on[a-z]+|style)=/);
  });

  test('a page outside a session gets the policy too', async () => {
    const answer = await page(server, '/web/calendar');
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'none'; /);
  });
});
