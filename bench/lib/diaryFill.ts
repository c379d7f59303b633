// The demo lawyer's diary grown to a benchmark's size, straight in the server's database.
import type Database from 'better-sqlite3';

import { SEED } from '@case-diary/server/testing';

/**
 * Adds hearings until the demo lawyer's diary holds `total` entries. The dates are past ones,
 * which leave each case's last listed date, and so the updatable list, as seeded.
 */
export function fillDiary(db: Database.Database, total: number): void {
  const { n } = db
    .prepare(
      `SELECT count(*) AS n FROM hearings h JOIN caseregisters c ON c.id = h.caseregister_id
       WHERE c.user_id = 1`,
    )
    .get() as { n: number };
  const insert = db.prepare(
    `INSERT INTO hearings (caseregister_id, hearing_date, detailtype_id, remark, created_at)
     VALUES (?, ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
  );
  db.transaction(() => {
    for (let i = n; i < total; i++) {
      const register = SEED.demo[i % SEED.demo.length];
      const day = new Date(Date.UTC(2000, 0, 1 + (i % 3000))).toISOString().slice(0, 10);
      insert.run(register.id, day, register.options[0].id, `hearing ${i}`);
    }
  })();
}
