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
  return {
    byUsername: (username: string) => byUsername.get(username),
    publicById: (id: number) => publicById.get(id),
  };
}
