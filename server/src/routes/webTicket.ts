import type { FastifyInstance } from 'fastify';

import type { TicketReply, TicketRequest } from '@case-diary/protocol';
import type { Deps } from '../deps';

const BODY = {
  type: 'object',
  required: ['target'],
  properties: { target: { type: 'string', maxLength: 200 } },
} as const;

/** A one-time ticket that opens a web session on the page named by "target". */
export function registerTicketRequest(app: FastifyInstance, deps: Deps): void {
  app.post<{ Body: TicketRequest }>(
    '/mobile/webview-ticket',
    { schema: { body: BODY } },
    async (request): Promise<TicketReply> => ({
      ticket: deps.tickets.issue(request.userId, request.tokenHash, request.body.target),
    }),
  );
}
