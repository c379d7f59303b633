import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A fresh bearer token, ticket or session id: 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are stored only as this digest, so a copied database opens no session. */
export function digest(secret: string): string {
  // createHash rather than crypto.hash, which Node 20 gained only in 20.12.
  return createHash('sha256').update(secret).digest('base64url');
}

/** scrypt's cost N for new hashes (OWASP: at least 2^17 with r=8, p=1). */
export const PASSWORD_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_COST = 2 ** 20;

// scrypt needs 128·N·r bytes; Node refuses more than 32 MiB unless told.
const maxmem = (N: number, r: number) => 128 * N * r + 1024 * 1024;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: maxmem(N, r) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function format(N: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string, N = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return format(N, salt, await derive(password, salt, N, R, P));
}

/** The same hash, for the admin command, which has nothing else to do meanwhile. */
export function hashPasswordSync(password: string, N = PASSWORD_COST): string {
  const salt = randomBytes(16);
  return format(
    N,
    salt,
    scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: maxmem(N, R) }),
  );
}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  const numbers = [N, r, p].map(Number);
  if (scheme !== 'scrypt' || !key || !numbers.every(Number.isSafeInteger)) return null;
  // A stored cost past these bounds would tie up the server; such a hash is not ours.
  if (numbers[0] > MAX_COST || numbers[1] > 32 || numbers[2] > 16) return null;
  return {
    N: numbers[0],
    r: numbers[1],
    p: numbers[2],
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.N, parsed.r, parsed.p);
  return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
}

/** Whether a hash that verified is weaker than, or made otherwise than, new ones. */
export function needsRehash(stored: string, N: number): boolean {
  const parsed = parse(stored);
  return parsed === null || parsed.N < N || parsed.r !== R || parsed.p !== P;
}

// Checked against when the user name is unknown, so that a miss takes as long as a wrong password.
const decoys = new Map<number, Promise<string>>();
export function decoyHash(N: number): Promise<string> {
  let decoy = decoys.get(N);
  if (!decoy) {
    decoy = hashPassword('no such user', N);
    decoys.set(N, decoy);
  }
  return decoy;
}
