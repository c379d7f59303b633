import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LoginReply, LoginRequest } from '@case-diary/protocol';
import type { Deps } from '../deps';
import { createWindowCounts } from '../http/windowCounts';
import type { WorkClient } from '../secrets';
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

const INVALID = 'Invalid username or password';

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

/** Why an attempt is turned away before its password is checked. */
type Refusal = { status: 429 | 503; waitMs: number; message: string };

const STORE_FULL =
  'Too many sign-in attempts are being counted right now. Try again in a few minutes.';

interface Attempt {
  address: string;
  pair: string;
  /** Whether it holds a count under the ceiling over all addresses. */
  underCeiling: boolean;
}

/**
 * Counts failed sign-ins per client address, per user name at that address, and over all
 * addresses per second. No count is kept per name alone, so failures from elsewhere never
 * lock a lawyer out. An attempt counts as failed until it succeeds, so that parallel attempts
 * cannot slip past a limit. An address over its limit is turned away before its name is looked
 * at, and no running count is ever forgotten to make room: when the counts are full, new
 * clients are refused instead. The ceiling over all addresses holds back only addresses that
 * have failed within the window, whose password checks also wait behind everyone else's.
 */
function createLoginLimits(deps: Deps) {
  const { settings } = deps;
  const perAddress = createWindowCounts(WINDOW_MS, settings.loginCountsKept);
  const perPair = createWindowCounts(WINDOW_MS, settings.loginCountsKept);
  const ceiling = createWindowCounts(1000, 1);
  const attempts = new WeakMap<FastifyRequest, Attempt>();
  const tooMany = (waitMs: number): Refusal => ({
    status: 429,
    waitMs,
    message: waitText(waitMs),
  });
  return {
    /** Counts the attempt, or says why it is refused (nothing is counted then). */
    begin(request: FastifyRequest): Refusal | WorkClient {
      const client = clientOf(request);
      const address = `a ${client}`;
      const byAddress = perAddress.read(address);
      if (byAddress.count >= settings.loginFailuresPerAddress) return tooMany(byAddress.msLeft);
      const pair = `n ${client} ${(request.body as LoginRequest).username}`;
      const byPair = perPair.read(pair);
      if (byPair.count >= settings.loginFailuresPerName) return tooMany(byPair.msLeft);
      // Any earlier attempt of this address failed or is still being checked.
      const suspect = byAddress.count > 0;
      let underCeiling = false;
      if (suspect) {
        const all = ceiling.read('all');
        if (all.count >= settings.loginFailuresPerSecond) return tooMany(all.msLeft);
        underCeiling = ceiling.add('all');
      }
      if (!perAddress.add(address)) {
        if (underCeiling) ceiling.refund('all');
        return { status: 503, waitMs: perAddress.msUntilRoom(), message: STORE_FULL };
      }
      if (!perPair.add(pair)) {
        perAddress.refund(address);
        if (underCeiling) ceiling.refund('all');
        return { status: 503, waitMs: perPair.msUntilRoom(), message: STORE_FULL };
      }
      attempts.set(request, { address, pair, underCeiling });
      return { key: client, suspect };
    },
    failed(request: FastifyRequest): void {
      if (!attempts.get(request)?.underCeiling) ceiling.add('all');
    },
    /** Its password was not checked (the server was busy): it still counts for its address. */
    unchecked(request: FastifyRequest): void {
      const attempt = attempts.get(request)!;
      perPair.refund(attempt.pair);
      if (attempt.underCeiling) ceiling.refund('all');
    },
    succeeded(request: FastifyRequest): void {
      const attempt = attempts.get(request)!;
      perAddress.refund(attempt.address);
      perPair.refund(attempt.pair);
      if (attempt.underCeiling) ceiling.refund('all');
    },
  };
}

export function registerLogin(app: FastifyInstance, deps: Deps): void {
  const { users, tokens, syncVersions, passwordCost } = deps;
  const limits = createLoginLimits(deps);
  app.post<{ Body: LoginRequest }>('/login', { schema: { body: BODY } }, async (request, reply) => {
    const { username, password } = request.body;
    const admitted = limits.begin(request);
    if ('status' in admitted) {
      return reply
        .code(admitted.status)
        .header('retry-after', String(Math.max(1, Math.ceil(admitted.waitMs / 1000))))
        .send({ message: admitted.message });
    }
    const user = users.byUsername(username);
    let stored: string;
    let matches: boolean;
    try {
      stored = user?.password_hash ?? (await decoyHash(passwordCost));
      matches = await verifyPassword(password, stored, admitted);
    } catch (error) {
      if (!(error instanceof PasswordWorkBusy)) throw error;
      limits.unchecked(request);
      return reply.code(503).header('retry-after', '1').send({ message: error.message });
    }
    if (!user || !matches) {
      limits.failed(request);
      return reply.code(401).send({ message: INVALID });
    }
    let current = stored;
    if (needsRehash(stored, passwordCost)) {
      // When busy, the next sign-in upgrades it instead.
      const stronger = await hashPassword(password, passwordCost).catch((error: unknown) => {
        if (error instanceof PasswordWorkBusy) return null;
        throw error;
      });
      if (stronger && users.upgradeHash(user.id, stored, stronger)) current = stronger;
    }
    // Issued only while the hash that was checked is still the lawyer's: a password set
    // during the check leaves this attempt with nothing.
    const token = tokens.issueFor(user.id, current);
    if (token === null) {
      limits.failed(request);
      return reply.code(401).send({ message: INVALID });
    }
    limits.succeeded(request);
    const body: LoginReply = {
      token,
      user: users.publicById(user.id)!,
      sync_versions: syncVersions.list(),
    };
    return body;
  });
}
