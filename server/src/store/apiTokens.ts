import type { Clock } from '../dates';
import { digest, newSecret } from '../secrets';
import type { Db } from './database';

export interface Grant {
  userId: number;
  /** The digest the token is stored under; tickets and web sessions name it. */
  tokenHash: string;
}

export function createApiTokens(db: Db, clock: Clock, ttlMs: number) {
  // One statement: the token is stored only if the hash is still the lawyer's.
  const insert = db.prepare(
    `INSERT INTO api_tokens (token_hash, user_id, expires_at)
     SELECT @token, id, @until FROM users WHERE id = @user AND password_hash = @hash`,
  );
  const purge = db.prepare('DELETE FROM api_tokens WHERE expires_at <= ?');
  // One column of a row still valid: no row object to build on the busiest path.
  const find = db
    .prepare<[string, number], number>(
      'SELECT user_id FROM api_tokens WHERE token_hash = ? AND expires_at > ?',
    )
    .pluck();

  return {
    /** A new token, or null when `passwordHash` is no longer the lawyer's stored hash. */
    issueFor(userId: number, passwordHash: string): string | null {
      const token = newSecret();
      const now = clock();
      purge.run(now);
      const { changes } = insert.run({
        token: digest(token),
        user: userId,
        until: now + ttlMs,
        hash: passwordHash,
      });
      return changes === 1 ? token : null;
    },
    /**
     * The grant of a token, or null when it is unknown or has expired. Read from the database
     * every time: a password change in another process deletes the row.
     */
    resolve(token: string): Grant | null {
      const tokenHash = digest(token);
      const userId = find.get(tokenHash, clock());
      return userId === undefined ? null : { userId, tokenHash };
    },
  };
}
