import type { FastifyInstance } from 'fastify';

import type { AddDateReply, AddDateRequest } from '@case-diary/protocol';
import { isCalendarDate } from '../dates';
import type { Deps } from '../deps';
import { RateLimited } from '../http/errors';
import { ID_TEXT } from './schemas';

const REMARK_MAX = 1000;

const BODY = {
  type: 'object',
  required: ['caseregid', 'dat', 'fx', 'remark'],
  properties: {
    caseregid: ID_TEXT,
    dat: {
      type: 'string',
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
      description: 'a date written YYYY-MM-DD',
    },
    fx: ID_TEXT,
    remark: { type: 'string', maxLength: REMARK_MAX },
  },
} as const;

/** Saves the next date of a case register: a new hearing, which the diary then lists. */
export function registerAddDate(app: FastifyInstance, deps: Deps): void {
  const { cases, clock } = deps;
  app.post<{ Body: AddDateRequest }>(
    '/dateorder/add_date',
    {
      schema: { body: BODY },
      config: {
        rateLimit: {
          max: deps.settings.addDatePerMinute,
          timeWindow: 60 * 1000,
          // After the bearer check, so each lawyer has a count of their own.
          hook: 'preHandler',
          keyGenerator: (request) => `lawyer ${request.userId}`,
          errorResponseBuilder: (_request, context) =>
            new RateLimited(
              `Too many next dates saved: at most ${context.max} a minute. Try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`,
            ),
        },
      },
    },
    async (request, reply) => {
      const { caseregid, dat, fx, remark } = request.body;
      const registerId = Number(caseregid);
      const optionId = Number(fx);
      if (!cases.ownsRegister(request.userId, registerId)) {
        return reply.code(404).send({ message: `Case register ${caseregid} not found.` });
      }
      if (!isCalendarDate(dat)) {
        return reply.code(400).send({ message: `"dat" is not a date of the calendar: ${dat}.` });
      }
      if (!cases.isOptionOf(optionId, registerId)) {
        return reply
          .code(400)
          .send({ message: `"fx" is not an option of case register ${caseregid}.` });
      }
      cases.addHearing({
        registerId,
        date: dat,
        optionId,
        remark,
        createdAt: new Date(clock()).toISOString(),
      });
      const body: AddDateReply = { status: true, message: 'Next date saved.' };
      return body;
    },
  );
}
