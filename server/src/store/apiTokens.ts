import type { Clock } from '../dates';
import { digest, newSecret } from '../secrets';
import type { Db } from './database';

interface Grant {
  userId: number;
  expiresAt: number;
}

export function createApiTokens(db: Db, clock: Clock, ttlMs: number) {
  const insert = db.prepare(
    'INSERT INTO api_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM api_tokens WHERE expires_at <= ?');
  const find = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM api_tokens WHERE token_hash = ?',
  );
  // Every data request checks its token; a token row is never deleted before it expires, so a
  // token once found stays good in memory until then.
  const known = new Map<string, Grant>();

  return {
    issue(userId: number): string {
      const token = newSecret();
      const now = clock();
      purge.run(now);
      for (const [hash, grant] of known) if (grant.expiresAt <= now) known.delete(hash);
      insert.run(digest(token), userId, now + ttlMs);
      return token;
    },
    /** The user a token belongs to, or null when it is unknown or has expired. */
    resolve(token: string): number | null {
      const hash = digest(token);
      let grant = known.get(hash);
      if (!grant) {
        const row = find.get(hash);
        if (!row) return null;
        grant = { userId: row.user_id, expiresAt: row.expires_at };
        known.set(hash, grant);
      }
      return grant.expiresAt > clock() ? grant.userId : null;
    },
  };
}
