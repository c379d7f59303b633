import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LoginReply, LoginRequest } from '@case-diary/protocol';
import type { Deps } from '../deps';
import { decoyHash, hashPassword, needsRehash, PasswordWorkBusy, verifyPassword } from '../secrets';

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
 * lock a lawyer out. An attempt counts as failed until it succeeds, so that parallel attempts
 * cannot slip past a limit. The ceiling over all addresses holds back only addresses that have
 * failed within the window: a flood from many addresses can fill it, but a lawyer signing in
 * from an address with no recent failure is still let through to the password check.
 */
function createLoginLimits(app: FastifyInstance, deps: Deps) {
  const { settings } = deps;
  const perAddress = app.createRateLimit({
    max: settings.loginFailuresPerAddress,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `a ${clientOf(request)}`,
  });
  const perPair = app.createRateLimit({
    max: settings.loginFailuresPerName,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `n ${clientOf(request)} ${(request.body as LoginRequest).username}`,
  });
  const own = [perAddress, perPair];
  const ceiling = app.createRateLimit({
    max: settings.loginFailuresPerSecond,
    timeWindow: 1000,
    keyGenerator: () => 'all',
  });
  // Whether this attempt holds a slot under the ceiling, to give back if it succeeds.
  const counted = new WeakSet<FastifyRequest>();
  const refund = (request: FastifyRequest, limiters: Limiter[]) =>
    Promise.all(limiters.map((limiter) => limiter(request, { refund: true })));
  const waitOf = (result: Awaited<ReturnType<Limiter>>) =>
    !result.isAllowed && result.isExceeded ? result.ttl : 0;
  return {
    /** The milliseconds to wait when a limit is reached (nothing is counted then), else 0. */
    async begin(request: FastifyRequest): Promise<number> {
      const byAddress = await perAddress(request);
      const byPair = await perPair(request);
      let waitMs = Math.max(waitOf(byAddress), waitOf(byPair));
      // This attempt is counted already; any earlier one failed or is still being checked.
      const failedBefore = !byAddress.isAllowed && byAddress.max - byAddress.remaining > 1;
      if (waitMs === 0 && failedBefore) {
        const result = await ceiling(request);
        waitMs = waitOf(result);
        if (waitMs > 0) await refund(request, [ceiling]);
        else counted.add(request);
      }
      if (waitMs > 0) await refund(request, own);
      return waitMs;
    },
    async failed(request: FastifyRequest): Promise<void> {
      if (!counted.has(request)) await ceiling(request);
    },
    /** For an attempt that signed in, or whose password could not be checked. */
    async notFailed(request: FastifyRequest): Promise<void> {
      await refund(request, counted.has(request) ? [...own, ceiling] : own);
    },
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
    let stored: string;
    let matches: boolean;
    try {
      stored = user?.password_hash ?? (await decoyHash(passwordCost));
      matches = await verifyPassword(password, stored);
    } catch (error) {
      if (!(error instanceof PasswordWorkBusy)) throw error;
      // The password was never checked, so the attempt does not count.
      await limits.notFailed(request);
      return reply.code(503).header('retry-after', '1').send({ message: error.message });
    }
    if (!user || !matches) {
      await limits.failed(request);
      return reply.code(401).send({ message: 'Invalid username or password' });
    }
    await limits.notFailed(request);
    if (needsRehash(stored, passwordCost)) {
      // When busy, the next sign-in upgrades it instead.
      const stronger = await hashPassword(password, passwordCost).catch((error: unknown) => {
        if (error instanceof PasswordWorkBusy) return null;
        throw error;
      });
      if (stronger) users.upgradeHash(user.id, stored, stronger);
    }
    const body: LoginReply = {
      token: tokens.issue(user.id),
      user: users.publicById(user.id)!,
      sync_versions: syncVersions.list(),
    };
    return body;
  });
}
