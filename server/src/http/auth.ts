import type { FastifyInstance, FastifyReply } from 'fastify';

import type { createApiTokens } from '../store/apiTokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in lawyer, set by the bearer check. */
    userId: number;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

function refuse(reply: FastifyReply, message: string, challenge: string) {
  return reply.code(401).header('www-authenticate', challenge).send({ message });
}

/** Every route of `app` needs a bearer token that is known and has not expired. */
export function requireBearer(app: FastifyInstance, tokens: ReturnType<typeof createApiTokens>) {
  app.decorateRequest('userId', 0);
  app.addHook('onRequest', (request, reply, done) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) {
      refuse(reply, 'Missing bearer token', 'Bearer');
      return;
    }
    const userId = tokens.resolve(match[1]);
    if (userId === null) {
      refuse(reply, 'Invalid or expired token', 'Bearer error="invalid_token"');
      return;
    }
    request.userId = userId;
    done();
  });
}
