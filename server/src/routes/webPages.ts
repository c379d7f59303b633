import type { FastifyInstance, FastifyReply } from 'fastify';

import { isCalendarDate, localDay } from '../dates';
import type { Deps } from '../deps';
import { readCookie } from '../http/cookies';
import { sendPage, sendRendered } from '../http/errors';
import type { CalendarDay } from '../pages/calendar';
import { DAY_PAGE, DAY_SHOWN, renderCalendar, renderCalendarDay } from '../pages/calendar';
import { renderHome } from '../pages/home';
import { PENDING_PAGE, renderPending } from '../pages/pending';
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

const WHOLE = { type: 'string', pattern: '^[0-9]{1,9}$', description: 'a whole number' } as const;

const DAY_QUERY = {
  type: 'object',
  required: ['date'],
  properties: {
    date: {
      type: 'string',
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
      description: 'a date written YYYY-MM-DD',
    },
    after: WHOLE,
    before: WHOLE,
  },
} as const;

const PENDING_QUERY = {
  type: 'object',
  properties: { page: { ...WHOLE, pattern: '^[1-9][0-9]{0,8}$' }, after: WHOLE, before: WHOLE },
} as const;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

const yearOutOfRange = (reply: FastifyReply) =>
  sendPage(reply, 400, 'Bad Request', 'The calendar shows the years 1 to 9999.');

const HOME_QUERY = {
  type: 'object',
  properties: { target: { type: 'string', maxLength: 200 } },
} as const;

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
      if (month.startsWith('0000')) return yearOutOfRange(reply);
      const userId = request.webUserId;
      const days: CalendarDay[] = [];
      for (const entry of cases.dayCounts(userId, `${month}-01`, `${month}-31`)) {
        // One day at a time, and other requests between the days: a full month never holds
        // the server for long.
        await nextTurn();
        days.push({ ...entry, hearings: cases.dayHearings(userId, entry.date, DAY_SHOWN) });
      }
      return sendRendered(reply, renderCalendar({ lawyer: lawyerOf(userId), month, today, days }));
    },
  );

  app.get<{ Querystring: { date: string; after?: string; before?: string } }>(
    '/calendar/day',
    { schema: { querystring: DAY_QUERY } },
    async (request, reply) => {
      const { date } = request.query;
      if (!isCalendarDate(date)) {
        return sendPage(
          reply,
          400,
          'Bad Request',
          `"date" is not a date of the calendar: ${date}.`,
        );
      }
      const userId = request.webUserId;
      const count = cases.dayCounts(userId, date, date)[0]?.count ?? 0;
      const after = Number(request.query.after ?? 0);
      const before = Math.min(Number(request.query.before ?? 0), count);
      const hearings = cases.dayHearings(userId, date, DAY_PAGE, after);
      return sendRendered(
        reply,
        renderCalendarDay({ lawyer: lawyerOf(userId), date, count, hearings, before }),
      );
    },
  );

  // The page links name the case next to the page, so a page costs what the first does; a bare
  // page number (typed, or kept from before) is still found by counting.
  const pendingFrom = (query: { after?: string; before?: string }, page: number) => {
    const after = Number(query.after ?? 0);
    const before = Number(query.before ?? 0);
    if (after > 0) return { after };
    if (before > 0) return { before };
    return { offset: (page - 1) * PENDING_PAGE };
  };

  app.get<{ Querystring: { page?: string; after?: string; before?: string } }>(
    '/pending',
    { schema: { querystring: PENDING_QUERY } },
    async (request, reply) => {
      const userId = request.webUserId;
      const total = cases.pendingCount(userId);
      const page = Math.min(
        Number(request.query.page ?? 1),
        Math.max(1, Math.ceil(total / PENDING_PAGE)),
      );
      return sendRendered(
        reply,
        renderPending({
          lawyer: lawyerOf(userId),
          today: localDay(clock()),
          cases: cases.pending(userId, PENDING_PAGE, pendingFrom(request.query, page)),
          total,
          page,
        }),
      );
    },
  );

  app.get<{ Querystring: { target?: string } }>(
    '/home',
    { schema: { querystring: HOME_QUERY } },
    async (request, reply) =>
      sendRendered(reply, renderHome(lawyerOf(request.webUserId), request.query.target)),
  );
}
