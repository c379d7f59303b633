import type { Clock } from '../dates';
import { digest, newSecret } from '../secrets';
import type { Db } from './database';

const WEB_SESSION_TTL_MS = 4 * 60 * 60 * 1000;

export interface OpenedSession {
  id: string;
  expiresAt: number;
}

/** Web sessions, each bound to the API token whose ticket opened it. */
export function createWebSessions(db: Db, clock: Clock) {
  const insert = db.prepare(
    `INSERT INTO web_sessions (session_hash, user_id, token_hash, expires_at)
     SELECT @hash, @user, token_hash, min(@until, expires_at) FROM api_tokens
     WHERE token_hash = @token AND expires_at > @now`,
  );
  const purge = db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?');
  const remove = db.prepare('DELETE FROM web_sessions WHERE session_hash = ?');
  const find = db.prepare<{ hash: string; now: number }, { user_id: number; expires_at: number }>(
    `SELECT s.user_id, s.expires_at FROM web_sessions s
     JOIN api_tokens t ON t.token_hash = s.token_hash AND t.expires_at > @now
     WHERE s.session_hash = @hash`,
  );
  const expiry = db.prepare<[string], { expires_at: number }>(
    'SELECT expires_at FROM web_sessions WHERE session_hash = ?',
  );
  return {
    /** A session that ends when its token ends, or null when the token has ended meanwhile. */
    open(userId: number, tokenHash: string): OpenedSession | null {
      const id = newSecret();
      const now = clock();
      purge.run(now);
      const hash = digest(id);
      const until = now + WEB_SESSION_TTL_MS;
      const { changes } = insert.run({ hash, user: userId, until, token: tokenHash, now });
      if (changes === 0) return null;
      return { id, expiresAt: expiry.get(hash)!.expires_at };
    },
    resolve(id: string): number | null {
      const now = clock();
      const row = find.get({ hash: digest(id), now });
      return row && row.expires_at > now ? row.user_id : null;
    },
    close(id: string): void {
      remove.run(digest(id));
    },
  };
}
