import type { Db } from './database';

/** The lawyer as the login reply describes them; never the password hash. */
// A type, not an interface: it must fit SessionUser's open record of members.
export type PublicUser = {
  id: number;
  username: string;
  name: string;
  email: string;
  enrolment_no: string;
  chamber: string;
};

export function createUsers(db: Db) {
  const byUsername = db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM users WHERE username = ?',
  );
  const publicById = db.prepare<[number], PublicUser>(
    'SELECT id, username, name, email, enrolment_no, chamber FROM users WHERE id = ?',
  );
  const rehash = db.prepare(
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );
  return {
    byUsername: (username: string) => byUsername.get(username),
    /** Stores a stronger hash of the same password, unless it changed meanwhile. */
    upgradeHash: (id: number, old: string, hash: string) => rehash.run(hash, id, old).changes === 1,
    publicById: (id: number) => publicById.get(id),
  };
}

/**
 * Sets a lawyer's password hash and ends everything signed in with the old one: API tokens,
 * web sessions and unused tickets. False when there is no such lawyer.
 */
export function setPasswordHash(db: Db, userId: number, hash: string): boolean {
  return db.transaction(() => {
    if (
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId).changes === 0
    )
      return false;
    db.prepare('DELETE FROM web_tickets WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM web_sessions WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM api_tokens WHERE user_id = ?').run(userId);
    return true;
  })();
}
