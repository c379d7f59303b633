import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { manualClock } from './support';

const TABLES = ['regions', 'courts', 'caseregisters', 'detailtypes', 'hearings', 'sync_versions'];

function dump(server: TestServer) {
  const users = server.db.prepare('SELECT id, username, name, email FROM users ORDER BY id').all();
  return [
    users,
    ...TABLES.map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()),
  ];
}

test('the same day seeds the same data, as SEED describes it', async () => {
  const first = await startTestServer({ now: manualClock().now });
  const second = await startTestServer({ now: manualClock().now });
  try {
    expect(dump(first)).toEqual(dump(second));

    const registers = first.db
      .prepare('SELECT id, user_id, case_no, status FROM caseregisters ORDER BY id')
      .all();
    expect(registers).toEqual(
      [...SEED.demo, ...SEED.other].map((row) => ({
        id: row.id,
        user_id: row.userId,
        case_no: row.caseNo,
        status: row.pending ? 'pending' : 'disposed',
      })),
    );
  } finally {
    await first.close();
    await second.close();
  }
});

test('a practice worth a demo: tens of cases and dates, four regions, options in both cases', () => {
  const hearings = SEED.demo.flatMap((row) => row.hearings);
  expect(SEED.regions).toHaveLength(4);
  expect(SEED.demo.length).toBeGreaterThanOrEqual(20);
  expect(SEED.demo.filter((row) => row.due).length).toBeGreaterThanOrEqual(15);
  expect(hearings.length).toBeGreaterThanOrEqual(40);
  const labels = SEED.demo.flatMap((row) => row.options.map((option) => option.label));
  expect(labels.some((label) => /^[A-Z]/.test(label))).toBe(true);
  expect(labels.some((label) => /^[a-z]/.test(label))).toBe(true);
  // One region holds the demo lawyer's cases, none of them due.
  const harbour = SEED.demo.filter((row) => row.region === 'Harbour Circuit');
  expect(harbour.length).toBeGreaterThan(0);
  expect(harbour.some((row) => row.due)).toBe(false);
  // No last date falls on the day of seeding, so a seed just before midnight changes nothing.
  for (const row of [...SEED.demo, ...SEED.other]) {
    expect(Math.max(...row.hearings.map((hearing) => hearing.days))).not.toBe(0);
  }
});
