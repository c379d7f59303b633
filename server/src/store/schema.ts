// The web pages list a lawyer's hearings by court and cases by region and court: columns of
// other tables, which no index of hearings or caseregisters can hold. These tables keep each
// page's order (and each day's count) where an index serves it, so that a page reads the rows
// it shows and no more; triggers keep them in step with every write, direct ones included.
const PAGE_ORDER = `
CREATE TABLE IF NOT EXISTS hearing_order (
  user_id INTEGER NOT NULL,
  hearing_date TEXT NOT NULL,
  court TEXT NOT NULL,
  hearing_id INTEGER NOT NULL UNIQUE,
  PRIMARY KEY (user_id, hearing_date, court, hearing_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_hearing_order_newest ON hearing_order(user_id, hearing_date, hearing_id);
CREATE TABLE IF NOT EXISTS day_counts (
  user_id INTEGER NOT NULL,
  hearing_date TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, hearing_date)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS pending_order (
  user_id INTEGER NOT NULL,
  region_order INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  court TEXT NOT NULL,
  register_id INTEGER NOT NULL UNIQUE,
  PRIMARY KEY (user_id, region_order, region_id, court, register_id)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS hearing_order_insert AFTER INSERT ON hearings BEGIN
  INSERT INTO hearing_order (user_id, hearing_date, court, hearing_id)
    SELECT c.user_id, NEW.hearing_date, ct.short_name, NEW.id
    FROM caseregisters c JOIN courts ct ON ct.id = c.court_id WHERE c.id = NEW.caseregister_id;
  INSERT INTO day_counts (user_id, hearing_date, count)
    SELECT user_id, NEW.hearing_date, 1 FROM caseregisters WHERE id = NEW.caseregister_id
    ON CONFLICT DO UPDATE SET count = count + 1;
END;
CREATE TRIGGER IF NOT EXISTS hearing_order_delete AFTER DELETE ON hearings BEGIN
  UPDATE day_counts SET count = count - 1
    WHERE (user_id, hearing_date) =
      (SELECT user_id, hearing_date FROM hearing_order WHERE hearing_id = OLD.id);
  DELETE FROM hearing_order WHERE hearing_id = OLD.id;
  DELETE FROM day_counts WHERE count = 0 AND hearing_date = OLD.hearing_date;
END;
CREATE TRIGGER IF NOT EXISTS hearing_order_update
AFTER UPDATE OF hearing_date, caseregister_id ON hearings BEGIN
  UPDATE day_counts SET count = count - 1
    WHERE (user_id, hearing_date) =
      (SELECT user_id, hearing_date FROM hearing_order WHERE hearing_id = OLD.id);
  DELETE FROM hearing_order WHERE hearing_id = OLD.id;
  DELETE FROM day_counts WHERE count = 0 AND hearing_date = OLD.hearing_date;
  INSERT INTO hearing_order (user_id, hearing_date, court, hearing_id)
    SELECT c.user_id, NEW.hearing_date, ct.short_name, NEW.id
    FROM caseregisters c JOIN courts ct ON ct.id = c.court_id WHERE c.id = NEW.caseregister_id;
  INSERT INTO day_counts (user_id, hearing_date, count)
    SELECT user_id, NEW.hearing_date, 1 FROM caseregisters WHERE id = NEW.caseregister_id
    ON CONFLICT DO UPDATE SET count = count + 1;
END;

CREATE TRIGGER IF NOT EXISTS pending_order_insert AFTER INSERT ON caseregisters
WHEN NEW.status = 'pending' BEGIN
  INSERT INTO pending_order (user_id, region_order, region_id, court, register_id)
    SELECT NEW.user_id, r.sort_order, r.id, ct.short_name, NEW.id
    FROM courts ct JOIN regions r ON r.id = ct.region_id WHERE ct.id = NEW.court_id;
END;
CREATE TRIGGER IF NOT EXISTS pending_order_delete AFTER DELETE ON caseregisters BEGIN
  DELETE FROM pending_order WHERE register_id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS register_update
AFTER UPDATE OF user_id, court_id, status ON caseregisters BEGIN
  DELETE FROM pending_order WHERE register_id = OLD.id;
  INSERT INTO pending_order (user_id, region_order, region_id, court, register_id)
    SELECT NEW.user_id, r.sort_order, r.id, ct.short_name, NEW.id
    FROM courts ct JOIN regions r ON r.id = ct.region_id
    WHERE ct.id = NEW.court_id AND NEW.status = 'pending';
  UPDATE day_counts SET count = count - (SELECT count(*) FROM hearings
      WHERE caseregister_id = OLD.id AND hearing_date = day_counts.hearing_date)
    WHERE user_id = OLD.user_id;
  DELETE FROM day_counts WHERE count = 0 AND user_id = OLD.user_id;
  INSERT INTO day_counts (user_id, hearing_date, count)
    SELECT NEW.user_id, hearing_date, count(*) FROM hearings WHERE caseregister_id = NEW.id
    GROUP BY hearing_date
    ON CONFLICT DO UPDATE SET count = count + excluded.count;
  UPDATE hearing_order SET user_id = NEW.user_id,
      court = (SELECT short_name FROM courts WHERE id = NEW.court_id)
    WHERE hearing_id IN (SELECT id FROM hearings WHERE caseregister_id = NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS court_update AFTER UPDATE OF short_name, region_id ON courts BEGIN
  UPDATE hearing_order SET court = NEW.short_name
    WHERE hearing_id IN (SELECT h.id FROM hearings h
      JOIN caseregisters c ON c.id = h.caseregister_id WHERE c.court_id = NEW.id);
  UPDATE pending_order SET court = NEW.short_name,
      region_id = NEW.region_id,
      region_order = (SELECT sort_order FROM regions WHERE id = NEW.region_id)
    WHERE register_id IN (SELECT id FROM caseregisters WHERE court_id = NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS region_update AFTER UPDATE OF sort_order ON regions BEGIN
  UPDATE pending_order SET region_order = NEW.sort_order WHERE region_id = NEW.id;
END;
`;

/** Fills the page-order tables from scratch, for a file made before they existed. */
export const REBUILD_PAGE_ORDER = `
DELETE FROM hearing_order;
DELETE FROM day_counts;
DELETE FROM pending_order;
INSERT INTO hearing_order (user_id, hearing_date, court, hearing_id)
  SELECT c.user_id, h.hearing_date, ct.short_name, h.id FROM hearings h
  JOIN caseregisters c ON c.id = h.caseregister_id JOIN courts ct ON ct.id = c.court_id;
INSERT INTO day_counts (user_id, hearing_date, count)
  SELECT user_id, hearing_date, count(*) FROM hearing_order GROUP BY user_id, hearing_date;
INSERT INTO pending_order (user_id, region_order, region_id, court, register_id)
  SELECT c.user_id, r.sort_order, r.id, ct.short_name, c.id FROM caseregisters c
  JOIN courts ct ON ct.id = c.court_id JOIN regions r ON r.id = ct.region_id
  WHERE c.status = 'pending';
`;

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
CREATE INDEX IF NOT EXISTS idx_caseregisters_court ON caseregisters(court_id);
CREATE INDEX IF NOT EXISTS idx_courts_region ON courts(region_id);
CREATE TABLE IF NOT EXISTS sync_versions (
  entity TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
${PAGE_ORDER}`;
