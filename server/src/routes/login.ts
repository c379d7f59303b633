import type { FastifyInstance } from 'fastify';

import type { LoginReply, LoginRequest } from '../../../src/api/protocol';
import type { Deps } from '../deps';
import { decoyHash, verifyPassword } from '../secrets';

const BODY = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 1000 },
  },
} as const;

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many failed attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export function registerLogin(app: FastifyInstance, deps: Deps): void {
  const { users, tokens, throttle, syncVersions } = deps;
  app.post<{ Body: LoginRequest }>('/login', { schema: { body: BODY } }, async (request, reply) => {
    const { username, password } = request.body;
    const waitMs = throttle.begin(username);
    if (waitMs > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(waitMs / 1000)))
        .send({ message: waitText(waitMs) });
    }
    const user = users.byUsername(username);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) {
      return reply.code(401).send({ message: 'Invalid username or password' });
    }
    throttle.succeeded(username);
    const body: LoginReply = {
      token: tokens.issue(user.id),
      user: users.publicById(user.id)!,
      sync_versions: syncVersions.list(),
    };
    return body;
  });
}
