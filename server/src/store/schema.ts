// Created where missing at every open; the seed fills an empty database once.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  enrolment_no TEXT NOT NULL,
  chamber TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS api_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS web_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL,
  target TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS web_sessions (
  session_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS courts (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES regions(id),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  place TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS caseregisters (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  court_id INTEGER NOT NULL REFERENCES courts(id),
  case_no TEXT NOT NULL,
  first_party TEXT NOT NULL,
  second_party TEXT NOT NULL,
  appearing_for TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'disposed'))
);
CREATE INDEX IF NOT EXISTS idx_caseregisters_user ON caseregisters(user_id);
CREATE TABLE IF NOT EXISTS detailtypes (
  id INTEGER PRIMARY KEY,
  caseregister_id INTEGER NOT NULL REFERENCES caseregisters(id),
  label TEXT NOT NULL,
  UNIQUE (caseregister_id, label)
);
CREATE TABLE IF NOT EXISTS hearings (
  id INTEGER PRIMARY KEY,
  caseregister_id INTEGER NOT NULL REFERENCES caseregisters(id),
  hearing_date TEXT NOT NULL,
  detailtype_id INTEGER REFERENCES detailtypes(id),
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_hearings_register ON hearings(caseregister_id, hearing_date);
CREATE INDEX IF NOT EXISTS idx_api_tokens_user ON api_tokens(user_id);
CREATE TABLE IF NOT EXISTS sync_versions (
  entity TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
`;
