// 17. Replacing a lawyer's hearings: the app's replaceHearings (its queue, transaction, delete and
// chunked json_each insert, on expo-sqlite's JavaScript over the SQLite driver) against a raw
// better-sqlite3 prepared insert of the same rows in one transaction on a file with the same pragmas.
import type { Hearing } from '../src/reminders/types';
import { appSchema, freshRawFile, freshStore } from './lib/appStore';
import type { RawFile, Store } from './lib/appStore';
import { BENCH_LAWYER as LAWYER, hearingRows } from './lib/fixtures';
import { atMost, formatNumber, report, sideBySide } from './lib/measure';
import type { Trial } from './lib/measure';

const ROWS = 10_000;
const ROUNDS = { warmup: 1, rounds: 7 };
const SWITCH_ON = {
  evening: { on: true, time: '18:00' },
  morning: { on: false, time: '07:30' },
};
// The first and last rows, one on each side of the app's chunk boundary, and one with no time.
const SAMPLE = [0, 999, 1_000, 4_998, ROWS - 1];

const COUNT = 'SELECT COUNT(*) AS count FROM hearings WHERE lawyer = ?';
const SAMPLED = `SELECT lawyer, hearing_key AS key, day, time, court FROM hearings WHERE lawyer = ? AND hearing_key IN (${SAMPLE.map(() => '?').join(', ')}) ORDER BY rowid`;

let runsChecked = 0;

async function onSwitch(): Promise<Store> {
  const store = await freshStore();
  await store.saveReminderSettings(LAWYER, SWITCH_ON);
  return store;
}

function sampleArgs(rows: readonly Hearing[]): string[] {
  return [LAWYER, ...SAMPLE.map((index) => rows[index].key)];
}

// After every run, outside its timing: a save that lost rows or garbled one would time nothing.
function expectStored(count: number, sample: unknown[], rows: readonly Hearing[]): void {
  expect(count).toBe(rows.length);
  expect(sample).toEqual(SAMPLE.map((index) => rows[index]));
  runsChecked += 1;
}

async function checkApp(store: Store, rows: readonly Hearing[]): Promise<void> {
  const [counted, sample] = await store.withDatabase((database) =>
    Promise.all([
      database.getFirstAsync<{ count: number }>(COUNT, [LAWYER]),
      database.getAllAsync(SAMPLED, sampleArgs(rows)),
    ]),
  );
  expectStored(counted?.count ?? 0, sample, rows);
}

function rawInsert(file: RawFile, rows: readonly Hearing[]): void {
  const insert = file.db.prepare(
    'INSERT OR REPLACE INTO hearings (lawyer, hearing_key, day, time, court) VALUES (?, ?, ?, ?, ?)',
  );
  file.db.transaction(() => {
    for (const row of rows) insert.run(row.lawyer, row.key, row.day, row.time, row.court);
  })();
}

test('replaceHearings against a raw prepared insert', async () => {
  const rows = hearingRows(ROWS, LAWYER);
  // With both switches off nothing may go in, so the timed runs below, switch on, store for real.
  const off = await freshStore();
  await off.replaceHearings(LAWYER, rows);
  expect(await off.getHearings(LAWYER)).toEqual([]);

  const schema = await appSchema();
  const trials: [Trial<Store>, Trial<RawFile>] = [
    {
      name: `app replaceHearings, ${formatNumber(ROWS)} hearings`,
      setup: onSwitch,
      run: (store) => store.replaceHearings(LAWYER, rows),
      teardown: (store) => checkApp(store, rows),
    },
    {
      name: `raw better-sqlite3 insert, ${formatNumber(ROWS)} hearings`,
      setup: () => freshRawFile(schema),
      run: (file) => rawInsert(file, rows),
      teardown: (file) => {
        try {
          const { count } = file.db.prepare(COUNT).get(LAWYER) as { count: number };
          expectStored(count, file.db.prepare(SAMPLED).all(...sampleArgs(rows)), rows);
        } finally {
          file.close();
        }
      },
    },
  ];
  const [app, raw] = await sideBySide(trials, ROUNDS);

  report({
    name: 'replace-hearings',
    title: `17. replaceHearings on the SQLite driver against a raw better-sqlite3 insert, ${formatNumber(ROWS)} hearings`,
    timings: [app, raw],
    figures: [
      { label: 'app save per hearing', value: (app.medianMs * 1000) / ROWS, unit: 'µs' },
      { label: 'raw insert per hearing', value: (raw.medianMs * 1000) / ROWS, unit: 'µs' },
    ],
    checks: [
      atMost(
        `app replaceHearings / raw insert at ${formatNumber(ROWS)} hearings`,
        app.medianMs / raw.medianMs,
        3,
      ),
    ],
    notes: [
      'The lawyer\u2019s evening switch is on (saved before each run, untimed): the app\u2019s insert lets rows in only then, and with both off it stored none (checked first).',
      'Each run starts on a new database file; the app save also deletes the lawyer\u2019s old hearings (here: none) inside the same transaction.',
      `Row count and ${SAMPLE.length} sampled rows were checked after each of the ${formatNumber(runsChecked)} runs, warm-ups included, outside their timing.`,
    ],
  });
});
