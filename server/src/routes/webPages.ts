import type { FastifyInstance, FastifyReply } from 'fastify';

import { addMonths, localDay } from '../dates';
import type { Deps } from '../deps';
import { readCookie } from '../http/cookies';
import { sendPage } from '../http/errors';
import { renderCalendar } from '../pages/calendar';
import { renderHome } from '../pages/home';
import { renderPending } from '../pages/pending';
import { SESSION_COOKIE } from './ticketRedemption';

declare module 'fastify' {
  interface FastifyRequest {
    /** The lawyer of the web session, set by the session check. */
    webUserId: number;
  }
}

const CALENDAR_QUERY = {
  type: 'object',
  properties: {
    month: {
      type: 'string',
      pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$',
      description: 'a month written YYYY-MM',
    },
  },
} as const;

const HOME_QUERY = {
  type: 'object',
  properties: { target: { type: 'string', maxLength: 200 } },
} as const;

function sendHtml(reply: FastifyReply, page: string) {
  return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page);
}

/** The web site's pages; each needs the web session that a redeemed ticket opened. */
export function registerWebPages(app: FastifyInstance, deps: Deps): void {
  const { webSessions, users, cases, clock } = deps;
  app.decorateRequest('webUserId', 0);
  app.addHook('onRequest', (request, reply, done) => {
    const session = readCookie(request.headers.cookie, SESSION_COOKIE);
    const userId = session ? webSessions.resolve(session) : null;
    if (userId === null) {
      sendPage(
        reply,
        401,
        'Web session ended',
        'Your web session has ended. Open the page again from the app.',
      );
      return;
    }
    request.webUserId = userId;
    done();
  });
  const lawyerOf = (userId: number) => users.publicById(userId)?.name ?? '';

  app.get<{ Querystring: { month?: string } }>(
    '/calendar',
    { schema: { querystring: CALENDAR_QUERY } },
    async (request, reply) => {
      const today = localDay(clock());
      const month = request.query.month ?? today.slice(0, 7);
      const hearings = cases.hearingsBetween(
        request.webUserId,
        `${month}-01`,
        `${addMonths(month, 1)}-01`,
      );
      return sendHtml(
        reply,
        renderCalendar({ lawyer: lawyerOf(request.webUserId), month, today, hearings }),
      );
    },
  );

  app.get('/pending', async (request, reply) =>
    sendHtml(
      reply,
      renderPending({
        lawyer: lawyerOf(request.webUserId),
        today: localDay(clock()),
        cases: cases.pending(request.webUserId),
      }),
    ),
  );

  app.get<{ Querystring: { target?: string } }>(
    '/home',
    { schema: { querystring: HOME_QUERY } },
    async (request, reply) =>
      sendHtml(reply, renderHome(lawyerOf(request.webUserId), request.query.target)),
  );
}
