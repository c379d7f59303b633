import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A fresh bearer token, ticket or session id: 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are stored only as this digest, so a copied database opens no session. */
export function digest(secret: string): string {
  // The one-shot form: every signed-in request digests its token, and a Hash object costs twice
  // as much.
  return hash('sha256', secret, 'base64url');
}

/** scrypt's cost N for new hashes (OWASP: at least 2^17 with r=8, p=1). */
export const PASSWORD_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_COST = 2 ** 18;

// scrypt needs 128·N·r bytes; Node refuses more than 32 MiB unless told.
const maxmem = (N: number) => 128 * N * R + 1024 * 1024;

/** Refused when the password checks already waiting would keep a caller too long. */
export class PasswordWorkBusy extends Error {
  constructor() {
    super('The server is busy. Try again in a moment.');
  }
}

/** Who a piece of password work is for: the client key, and whether it failed recently. */
export interface WorkClient {
  key: string;
  /** Failed within the sign-in window: waits behind every client that has not. */
  suspect: boolean;
}

interface Waiter {
  client: WorkClient | undefined;
  start(): void;
  refuse(): void;
}

/**
 * Runs at most `concurrent` tasks at once, queues up to `maxWaiting` more and refuses the rest
 * with PasswordWorkBusy. A client has at most one task waiting; tasks of clients without a
 * recent failure wait before those of suspect ones and, when the queue is full, take the place
 * of the last suspect one, which is refused. So a flood can fill the queue only with work that
 * any lawyer signing in from elsewhere goes ahead of.
 */
export function createWorkQueue(concurrent: number, maxWaiting: number) {
  let running = 0;
  const waiting: Waiter[] = [];
  const enqueue = (client: WorkClient | undefined) => {
    if (client && waiting.some((waiter) => waiter.client?.key === client.key)) {
      throw new PasswordWorkBusy();
    }
    if (waiting.length >= maxWaiting) {
      const victim = client?.suspect ? -1 : waiting.findLastIndex((w) => w.client?.suspect);
      if (victim === -1) throw new PasswordWorkBusy();
      waiting.splice(victim, 1)[0].refuse();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter = { client, start: resolve, refuse: () => reject(new PasswordWorkBusy()) };
      const firstSuspect = client?.suspect ? -1 : waiting.findIndex((w) => w.client?.suspect);
      waiting.splice(firstSuspect === -1 ? waiting.length : firstSuspect, 0, waiter);
    });
  };
  return {
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
    async run<T>(task: () => Promise<T>, client?: WorkClient): Promise<T> {
      if (running < concurrent) {
        running++;
      } else {
        // The finishing task hands its slot over, so `running` stays as it is.
        await enqueue(client);
      }
      try {
        return await task();
      } finally {
        const next = waiting.shift();
        if (next) next.start();
        else running--;
      }
    },
  };
}

/**
 * scrypt at N=2^17 takes 128 MiB and about 0.4 s of one of libuv's four threads, which static
 * files and compression share: two at a time leave them room, and eight waiting keep a sign-in
 * under about two seconds' wait.
 */
export const passwordWork = createWorkQueue(2, 8);

function derive(password: string, salt: Buffer, N: number, client?: WorkClient): Promise<Buffer> {
  return passwordWork.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: maxmem(N) }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    client,
  );
}

function format(N: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string, N = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return format(N, salt, await derive(password, salt, N));
}

/** The same hash, for the admin command, which has nothing else to do meanwhile. */
export function hashPasswordSync(password: string, N = PASSWORD_COST): string {
  const salt = randomBytes(16);
  return format(
    N,
    salt,
    scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: maxmem(N) }),
  );
}

interface Parsed {
  N: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const [scheme, Ntext, rText, pText, salt, key] = stored.split('$');
  const numbers = [Ntext, rText, pText].map(Number);
  if (scheme !== 'scrypt' || !key || !numbers.every(Number.isSafeInteger)) return null;
  // Any other cost would tie up the server (r=32 at N=2^20 is 4 GiB a check): not ours.
  const [cost, r, p] = numbers;
  if (!(cost >= 2 && cost <= MAX_COST && (cost & (cost - 1)) === 0) || r !== R || p !== P) {
    return null;
  }
  return {
    N: cost,
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
  };
}

export async function verifyPassword(
  password: string,
  stored: string,
  client?: WorkClient,
): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.N, client);
  return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
}

/** Whether a hash that verified is weaker than new ones. */
export function needsRehash(stored: string, N: number): boolean {
  const parsed = parse(stored);
  return parsed === null || parsed.N < N;
}

// Checked against when the user name is unknown, so that a miss takes as long as a wrong password.
const decoys = new Map<number, Promise<string>>();
export function decoyHash(N: number): Promise<string> {
  let decoy = decoys.get(N);
  if (!decoy) {
    decoy = hashPassword('no such user', N);
    decoys.set(N, decoy);
    // A refused derivation is tried again by the next caller.
    decoy.catch(() => decoys.delete(N));
  }
  return decoy;
}
