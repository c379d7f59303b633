import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Deps } from '../deps';
import { readCookie, sessionCookie } from '../http/cookies';
import { sendPage } from '../http/errors';

export const SESSION_COOKIE = 'diary_web_session';

const PARAMS = {
  type: 'object',
  required: ['ticket'],
  properties: { ticket: { type: 'string', minLength: 1 } },
} as const;

/** Where each ticket target leads; any other text gets the site's home page. */
export function pageOfTarget(target: string): string {
  if (target === 'calendar') return '/web/calendar';
  if (target === 'pending') return '/web/pending';
  return `/web/home?target=${encodeURIComponent(target)}`;
}

const linkExpired = (reply: FastifyReply) =>
  sendPage(reply, 410, 'Link expired', 'This link has expired. Open the page again from the app.');

export function registerTicketRedemption(app: FastifyInstance, deps: Deps): void {
  const { tickets, webSessions } = deps;
  app.get<{ Params: { ticket: string } }>(
    '/webview-ticket/:ticket',
    // A HEAD (a link preview, a prefetch) must not use the ticket up.
    { schema: { params: PARAMS }, exposeHeadRoute: false },
    async (request, reply) => {
      const redemption = tickets.redeem(request.params.ticket);
      switch (redemption.outcome) {
        case 'unknown':
          return sendPage(reply, 403, 'Link not valid', 'This link is not valid.');
        case 'used':
          return sendPage(
            reply,
            410,
            'Link already used',
            'This link has already been used. Open the page again from the app.',
          );
        case 'expired':
          return linkExpired(reply);
      }
      // A session this browser already had, perhaps another lawyer's, gives way to the new one.
      const previous = readCookie(request.headers.cookie, SESSION_COOKIE);
      if (previous) webSessions.close(previous);
      const session = webSessions.open(redemption.userId, redemption.tokenHash);
      // The token the ticket came from ended (a password change) before the ticket was used.
      if (session === null) return linkExpired(reply);
      const maxAgeSeconds = Math.floor((session.expiresAt - deps.clock()) / 1000);
      return reply
        .header(
          'set-cookie',
          sessionCookie(SESSION_COOKIE, session.id, {
            maxAgeSeconds,
            // Without TRUST_PROXY the protocol is always http: the server has no TLS of its own.
            secure: request.protocol === 'https',
          }),
        )
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .redirect(pageOfTarget(redemption.target), 302);
    },
  );
}
