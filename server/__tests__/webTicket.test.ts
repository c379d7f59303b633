/*
 * Covers a web ticket from issue to redemption, and the session cookie it yields. All tests use
 * one server, one API token and one manual clock that only moves forward, so the token must
 * outlast the sum of all the advances. ticketFor asks for a ticket, openTicket redeems it, and
 * page then tries the cookie on a page. The last test calls sessionCookie directly, without a
 * server.
 */
import { sessionCookie } from '../src/http/cookies';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { manualClock, openTicket, page, post, signIn } from './support';

const clock = manualClock();
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ now: clock.now });
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * The status is checked here so that a refused request fails at its cause, not later as an
 * undefined ticket.
 */
async function ticketFor(target: string): Promise<string> {
  const answer = await post(server, 'mobile/webview-ticket', { target }, token);
  expect(answer.status).toBe(200);
  return answer.body.ticket;
}

/**
 * Errors on these links are read by a person in a web view, so they must be HTML pages, not the
 * JSON messages of the API.
 */
function expectPlainPage(answer: { headers: Headers; text: string }, text: string) {
  expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(answer.text).toContain(text);
}

describe('redeeming a ticket', () => {
  // Two targets have pages of their own; others go to the home page with the target in the query.
  // Encoding matters there: unencoded, the & in "a b&c/<d>" would end the value and begin a second
  // parameter.
  test.each([
    ['calendar', '/web/calendar'],
    ['pending', '/web/pending'],
    ['reports', '/web/home?target=reports'],
    ['a b&c/<d>', '/web/home?target=a%20b%26c%2F%3Cd%3E'],
    ['', '/web/home?target='],
  ])('target %j redirects to %s with a web session cookie', async (target, location) => {
    const answer = await openTicket(server, await ticketFor(target));
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(location);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const cookie = answer.headers.get('set-cookie')!;
    // 14400 seconds are four hours, the full session life, since the token has longer than that to
    // run. The pattern is anchored at the end, so it also proves that Secure is absent on this
    // request.
    expect(cookie).toMatch(
      /^diary_web_session=[A-Za-z0-9_-]{43}; Path=\/; Max-Age=14400; HttpOnly; SameSite=Lax$/,
    );
    // The redirect is followed by hand with the new cookie, which shows that the session is valid
    // at once and that even an unknown target has a page.
    const followed = await page(server, location, cookie.split(';')[0]);
    expect(followed.status).toBe(200);
  });

  test('works once: a second use gets 410, as does a third', async () => {
    const ticket = await ticketFor('calendar');
    expect((await openTicket(server, ticket)).status).toBe(302);
    // Two more tries after the redemption: the refusal must not change the ticket's state in a way
    // that lets the third one through.
    for (let i = 0; i < 2; i++) {
      const again = await openTicket(server, ticket);
      expect(again.status).toBe(410);
      expectPlainPage(again, 'This link has already been used. Open the page again from the app.');
      expect(again.headers.get('set-cookie')).toBeNull();
    }
  });

  test('a HEAD request does not use it up', async () => {
    const ticket = await ticketFor('calendar');
    // HEAD is refused outright with 403, not answered as a GET without its body; the GET after it
    // still finds the ticket unused.
    const head = await fetch(`${server.origin}/api/webview-ticket/${ticket}`, { method: 'HEAD' });
    expect(head.status).toBe(403);
    expect((await openTicket(server, ticket)).status).toBe(302);
  });

  test('runs out after a minute: 410', async () => {
    const fresh = await ticketFor('calendar');
    // One millisecond short of the minute still works; the second ticket, used at exactly 60,000
    // ms, is already too late.
    clock.advance(60 * 1000 - 1);
    expect((await openTicket(server, fresh)).status).toBe(302);

    const stale = await ticketFor('calendar');
    clock.advance(60 * 1000);
    const answer = await openTicket(server, stale);
    expect(answer.status).toBe(410);
    expectPlainPage(answer, 'This link has expired. Open the page again from the app.');
  });

  // Whatever is wrong with the ticket, the answer is the same page and status, so neither odd
  // characters nor extreme length may end in a server error or another route's reply.
  test.each([
    ['an unknown ticket', 'A'.repeat(43)],
    ['a ticket of odd characters', "x'%20OR%201=1"],
    ['a ticket too long for a path segment', 'T'.repeat(300)],
  ])('%s: 403', async (_, ticket) => {
    const answer = await openTicket(server, ticket);
    expect(answer.status).toBe(403);
    expectPlainPage(answer, 'This link is not valid.');
  });

  test('the page of a redeemed ticket is cross-origin isolated, like the web app', async () => {
    const answer = await openTicket(server, await ticketFor('calendar'));
    // Browsers isolate a page only if opener policy and embedder policy are both set. The headers
    // are checked on the redirect as well as on the page it leads to.
    for (const headers of [
      answer.headers,
      (await page(server, '/web/calendar', answer.headers.get('set-cookie')!.split(';')[0]))
        .headers,
    ]) {
      expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(headers.get('cross-origin-resource-policy')).toBe('same-origin');
    }
  });

  test('the target text is limited to 200 characters', async () => {
    // One character over the limit of 200.
    const answer = await post(server, 'mobile/webview-ticket', { target: 't'.repeat(201) }, token);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: '"target" must be at most 200 characters long.' });
  });

  test('the ticket is stored only as a digest', async () => {
    const ticket = await ticketFor('pending');
    const rows = server.db.prepare('SELECT ticket_hash FROM web_tickets').all() as {
      ticket_hash: string;
    }[];
    // The plain ticket must not be found among the stored values; the same is then checked for the
    // API token.
    expect(rows.some((row) => row.ticket_hash === ticket)).toBe(false);
    const tokens = server.db.prepare('SELECT token_hash FROM api_tokens').all() as {
      token_hash: string;
    }[];
    expect(tokens.some((row) => row.token_hash === token)).toBe(false);
  });
});

describe('the web session', () => {
  test.each([
    ['no cookie', undefined],
    ['an unknown session', `diary_web_session=${'A'.repeat(43)}`],
  ])('pages refuse %s with 401', async (_, cookie) => {
    // One page without the check would be open to anyone, so each of the three is asked.
    for (const path of ['/web/calendar', '/web/pending', '/web/home']) {
      const answer = await page(server, path, cookie);
      expect(answer.status).toBe(401);
      expectPlainPage(answer, 'Your web session has ended. Open the page again from the app.');
    }
  });

  test('ends after four hours', async () => {
    const answer = await openTicket(server, await ticketFor('calendar'));
    const cookie = answer.headers.get('set-cookie')!.split(';')[0];
    // The page is visited 1 ms before the end and refused 1 ms later, so using a session does not
    // prolong it.
    clock.advance(4 * 60 * 60 * 1000 - 1);
    expect((await page(server, '/web/pending', cookie)).status).toBe(200);
    clock.advance(1);
    expect((await page(server, '/web/pending', cookie)).status).toBe(401);
  });
});

test('the cookie is Secure when the request came over https', () => {
  // The other attributes are the same as for a plain request; only Secure is added at the end.
  expect(sessionCookie('s', 'v', { maxAgeSeconds: 60, secure: true })).toBe(
    's=v; Path=/; Max-Age=60; HttpOnly; SameSite=Lax; Secure',
  );
});
