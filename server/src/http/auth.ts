import type { FastifyInstance, FastifyReply } from 'fastify';

import type { createApiTokens } from '../store/apiTokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in lawyer, set by the bearer check. */
    userId: number;
    /** The digest of the bearer token, which a ticket is bound to. */
    tokenHash: string;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

function refuse(reply: FastifyReply, message: string, challenge: string) {
  return reply.code(401).header('www-authenticate', challenge).send({ message });
}

/** Every route of `app` needs a bearer token that is known and has not expired. */
export function requireBearer(app: FastifyInstance, tokens: ReturnType<typeof createApiTokens>) {
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenHash', '');
  app.addHook('onRequest', (request, reply, done) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) {
      refuse(reply, 'Missing bearer token', 'Bearer');
      return;
    }
    const grant = tokens.resolve(match[1]);
    if (grant === null) {
      refuse(reply, 'Invalid or expired token', 'Bearer error="invalid_token"');
      return;
    }
    request.userId = grant.userId;
    request.tokenHash = grant.tokenHash;
    done();
  });
}
