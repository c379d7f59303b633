import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LoginReply, LoginRequest } from '../../../src/api/protocol';
import type { Deps } from '../deps';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../secrets';

const BODY = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 1000 },
  },
} as const;

const WINDOW_MS = 15 * 60 * 1000;

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) {
    return `Too many failed attempts. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
  }
  const minutes = Math.ceil(seconds / 60);
  return `Too many failed attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

// An IPv6 client holds a whole /64; it counts as one address.
const clientOf = (request: FastifyRequest) => normalizeIP(request.ip);

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Counts failed sign-ins per client address, per user name at that address, and over all
 * addresses per second. No count is kept per name alone, so failures from elsewhere never
 * lock a lawyer out; an attempt counts as failed until it succeeds, so that parallel attempts
 * cannot slip past a limit.
 */
function createLoginLimits(app: FastifyInstance, deps: Deps) {
  const { settings } = deps;
  const limiters: Limiter[] = [
    app.createRateLimit({
      max: settings.loginFailuresPerAddress,
      timeWindow: WINDOW_MS,
      keyGenerator: (request) => `a ${clientOf(request)}`,
    }),
    app.createRateLimit({
      max: settings.loginFailuresPerName,
      timeWindow: WINDOW_MS,
      keyGenerator: (request) => `n ${request.ip} ${(request.body as LoginRequest).username}`,
    }),
    app.createRateLimit({
      max: settings.loginFailuresPerSecond,
      timeWindow: 1000,
      keyGenerator: () => 'all',
    }),
  ];
  const refund = (request: FastifyRequest) =>
    Promise.all(limiters.map((limiter) => limiter(request, { refund: true })));
  return {
    /** The milliseconds to wait when a limit is reached (nothing is counted then), else 0. */
    async begin(request: FastifyRequest): Promise<number> {
      let waitMs = 0;
      for (const limiter of limiters) {
        const result = await limiter(request);
        if (!result.isAllowed && result.isExceeded) waitMs = Math.max(waitMs, result.ttl);
      }
      if (waitMs > 0) await refund(request);
      return waitMs;
    },
    succeeded: refund,
  };
}

export function registerLogin(app: FastifyInstance, deps: Deps): void {
  const { users, tokens, syncVersions, passwordCost } = deps;
  const limits = createLoginLimits(app, deps);
  app.post<{ Body: LoginRequest }>('/login', { schema: { body: BODY } }, async (request, reply) => {
    const { username, password } = request.body;
    const waitMs = await limits.begin(request);
    if (waitMs > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(waitMs / 1000)))
        .send({ message: waitText(waitMs) });
    }
    const user = users.byUsername(username);
    const stored = user?.password_hash ?? (await decoyHash(passwordCost));
    const matches = await verifyPassword(password, stored);
    if (!user || !matches) {
      return reply.code(401).send({ message: 'Invalid username or password' });
    }
    await limits.succeeded(request);
    if (needsRehash(stored, passwordCost)) {
      users.upgradeHash(user.id, stored, await hashPassword(password, passwordCost));
    }
    const body: LoginReply = {
      token: tokens.issue(user.id),
      user: users.publicById(user.id)!,
      sync_versions: syncVersions.list(),
    };
    return body;
  });
}
