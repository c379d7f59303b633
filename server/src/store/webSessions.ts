import type { Clock } from '../dates';
import { digest, newSecret } from '../secrets';
import type { Db } from './database';

export const WEB_SESSION_TTL_MS = 4 * 60 * 60 * 1000;

export function createWebSessions(db: Db, clock: Clock) {
  const insert = db.prepare(
    'INSERT INTO web_sessions (session_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?');
  const remove = db.prepare('DELETE FROM web_sessions WHERE session_hash = ?');
  const find = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM web_sessions WHERE session_hash = ?',
  );
  return {
    open(userId: number): string {
      const id = newSecret();
      const now = clock();
      purge.run(now);
      insert.run(digest(id), userId, now + WEB_SESSION_TTL_MS);
      return id;
    },
    resolve(id: string): number | null {
      const row = find.get(digest(id));
      return row && row.expires_at > clock() ? row.user_id : null;
    },
    close(id: string): void {
      remove.run(digest(id));
    },
  };
}
