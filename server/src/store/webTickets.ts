import type { Clock } from '../dates';
import { digest, newSecret } from '../secrets';
import type { Db } from './database';

const TICKET_TTL_MS = 60 * 1000;
// Redeemed and expired tickets are kept a day, so that a late second use is told apart from a
// ticket that never existed.
const KEEP_MS = 24 * 60 * 60 * 1000;

export type Redemption =
  | { outcome: 'redeemed'; userId: number; tokenHash: string; target: string }
  | { outcome: 'unknown' | 'used' | 'expired' };

export function createWebTickets(db: Db, clock: Clock) {
  const insert = db.prepare(
    `INSERT INTO web_tickets (ticket_hash, user_id, token_hash, target, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const purge = db.prepare('DELETE FROM web_tickets WHERE expires_at <= ?');
  const find = db.prepare<
    [string],
    {
      user_id: number;
      token_hash: string;
      target: string;
      expires_at: number;
      used_at: number | null;
    }
  >(
    'SELECT user_id, token_hash, target, expires_at, used_at FROM web_tickets WHERE ticket_hash = ?',
  );
  const markUsed = db.prepare(
    'UPDATE web_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL',
  );

  const redeem = db.transaction((ticket: string): Redemption => {
    const hash = digest(ticket);
    const row = find.get(hash);
    if (!row) return { outcome: 'unknown' };
    if (row.used_at !== null) return { outcome: 'used' };
    const now = clock();
    if (row.expires_at <= now) return { outcome: 'expired' };
    markUsed.run(now, hash);
    return {
      outcome: 'redeemed',
      userId: row.user_id,
      tokenHash: row.token_hash,
      target: row.target,
    };
  });

  return {
    issue(userId: number, tokenHash: string, target: string): string {
      const ticket = newSecret();
      const now = clock();
      purge.run(now - KEEP_MS);
      insert.run(digest(ticket), userId, tokenHash, target, now + TICKET_TTL_MS);
      return ticket;
    },
    redeem: (ticket: string) => redeem(ticket),
  };
}
