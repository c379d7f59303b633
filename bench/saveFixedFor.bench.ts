// 1. Saving options: the app's saveFixedFor (its queue, transaction and chunked prepared insert,
// on expo-sqlite's JavaScript over the SQLite driver) against a raw better-sqlite3 prepared insert
// of the same rows in one transaction on a file with the same pragmas.
import type { FixedForRow } from '@case-diary/protocol';
import { appSchema, freshRawFile, freshStore } from './lib/appStore';
import type { RawFile, Store } from './lib/appStore';
import { fixedForRows, OPTIONS_PER_REGISTER } from './lib/fixtures';
import { atMost, formatNumber, print, report, sideBySide } from './lib/measure';
import type { Figure, Timing, Trial } from './lib/measure';
import { INSERT_FIXED_FOR, perRowLoop } from './lib/perRowLoop';

/**
 * Keep these in ascending order: the checks after the loop take the first size as the small case
 * and the last as the large one.
 */
const SIZES = [1_000, 10_000, 50_000];
const ROUNDS = { warmup: 1, rounds: 5 };

/**
 * All rows share one transaction and one time stamp. Without the transaction SQLite would commit
 * each insert by itself, and the loop would mostly time commits. better-sqlite3's transaction only
 * returns a function, hence the call at the end; it rolls back if an insert throws.
 */
function rawInsert(file: RawFile, rows: readonly FixedForRow[]): void {
  const insert = file.db.prepare(INSERT_FIXED_FOR);
  const updatedAt = new Date().toISOString();
  file.db.transaction(() => {
    for (const row of rows) {
      insert.run(row.caseregister_id, row.detailtype_id, row.detailtype, updatedAt);
    }
  })();
}

// expo-sqlite's own per-row loop on the same connection, without the app's queue and delete:
// one execution per row, to show what the app's chunks save.
async function plainLoop(store: Store, rows: readonly FixedForRow[]): Promise<void> {
  await perRowLoop(await store.getDatabase(), rows);
}

/**
 * Ordering by rowid returns the rows as they were inserted, so the comparison also catches a
 * changed order. The time stamp that rawInsert stores is not selected, because the rows compared
 * with it have none.
 */
const STORED = 'SELECT caseregister_id, detailtype_id, detailtype FROM fixed_for ORDER BY rowid';

async function storedRows(store: Store): Promise<unknown[]> {
  return store.withDatabase((database) => database.getAllAsync(STORED));
}

let runsChecked = 0;

// After every run, outside its timing: a save that lost or reordered rows would time nothing.
function expectSaved(stored: unknown[], rows: readonly FixedForRow[]): void {
  // The length goes first, so lost rows fail as a plain count before whole lists are compared.
  expect(stored).toHaveLength(rows.length);
  expect(stored).toEqual(rows);
  runsChecked += 1;
}

// The save must keep its promises across chunk boundaries before its speed counts.
async function checkAppSaveKeepsItsPromises(): Promise<void> {
  const rows = fixedForRows(2_500);
  const store = await freshStore();
  await store.saveFixedFor(rows);
  expect(await storedRows(store)).toEqual(rows);

  const before = await storedRows(store);
  // Two good rows, then one with a null that the schema refuses. The stored rows must afterwards
  // equal those from before, which shows that neither the delete that opens the save nor a good
  // row outlived the failure.
  const broken = [...rows.slice(0, 2), { ...rows[2], detailtype: null }];
  await expect(store.saveFixedFor(broken)).rejects.toThrow(
    'NOT NULL constraint failed: fixed_for.detailtype',
  );
  expect(await storedRows(store)).toEqual(before);
  // The queue goes on after the failed unit.
  expect(await store.getFixedForByCaseRegId(1)).toHaveLength(OPTIONS_PER_REGISTER);
}

/**
 * Milliseconds become microseconds, shared out over the rows: a median of 50 ms at 10,000 rows is
 * 50 * 1000 / 10,000 = 5 µs per row.
 */
function perRow(timing: Timing, size: number): number {
  return (timing.medianMs * 1000) / size;
}

test('saveFixedFor against a raw prepared insert', async () => {
  await checkAppSaveKeepsItsPromises();
  const schema = await appSchema();
  const timings: Timing[] = [];
  const figures: Figure[] = [];
  const bySize = new Map<number, { app: Timing; raw: Timing; plain: Timing }>();

  for (const size of SIZES) {
    const rows = fixedForRows(size);
    const trials: [Trial<Store>, Trial<RawFile>, Trial<Store>] = [
      {
        name: `app saveFixedFor, ${formatNumber(size)} rows`,
        setup: freshStore,
        run: (store) => store.saveFixedFor(rows),
        teardown: async (store) => expectSaved(await storedRows(store), rows),
      },
      {
        name: `raw better-sqlite3 insert, ${formatNumber(size)} rows`,
        setup: () => freshRawFile(schema),
        run: (file) => rawInsert(file, rows),
        teardown: (file) => {
          // The file is closed even when an expectation throws, and the failure still reaches the
          // test.
          try {
            expectSaved(file.db.prepare(STORED).all(), rows);
          } finally {
            file.close();
          }
        },
      },
      {
        name: `expo-sqlite per-row loop, no queue or delete, ${formatNumber(size)} rows`,
        setup: freshStore,
        run: (store) => plainLoop(store, rows),
        teardown: async (store) => expectSaved(await storedRows(store), rows),
      },
    ];
    const [app, raw, plain] = await sideBySide(trials, ROUNDS);
    timings.push(app, raw, plain);
    bySize.set(size, { app, raw, plain });
    figures.push(
      { label: `app save per row at ${formatNumber(size)}`, value: perRow(app, size), unit: 'µs' },
      {
        label: `raw insert per row at ${formatNumber(size)}`,
        value: perRow(raw, size),
        unit: 'µs',
      },
      {
        label: `per-row loop / app save at ${formatNumber(size)}`,
        value: plain.medianMs / app.medianMs,
        unit: '×',
      },
    );
    print(`  measured ${formatNumber(size)} rows`);
  }

  // Both lookups find an entry, as the loop has stored one under each value of SIZES.
  const small = bySize.get(SIZES[0])!;
  const large = bySize.get(SIZES[SIZES.length - 1])!;
  const largest = formatNumber(SIZES[SIZES.length - 1]);
  const versusRaw = atMost(
    `app save / raw insert at ${largest} rows`,
    large.app.medianMs / large.raw.medianMs,
    3,
  );
  // Compares the cost per row, not the total, to show whether the save slows down as the list
  // grows. 3 ms for 1,000 rows is 3 µs each and 200 ms for 50,000 is 4 µs each: a ratio of 1.33,
  // within the 1.5.
  const flat = atMost(
    `app save per row at ${largest} / per row at ${formatNumber(SIZES[0])}`,
    perRow(large.app, SIZES[SIZES.length - 1]) / perRow(small.app, SIZES[0]),
    1.5,
  );
  // Has to come after the loop, because the last note reads runsChecked, which the teardowns
  // raise. The saves in checkAppSaveKeepsItsPromises are not in that count, as they do not go
  // through expectSaved.
  report({
    name: 'save-fixed-for',
    title: '1. saveFixedFor on the SQLite driver against a raw better-sqlite3 insert',
    timings,
    figures,
    checks: [versusRaw, flat],
    notes: [
      'The app save also deletes the listed registers\u2019 old rows first (here: none) inside the same transaction.',
      'Each round starts on a new database file for every trial; the app save is checked for list order and rollback first.',
      `Row count and order were checked after each of the ${formatNumber(runsChecked)} runs, warm-ups included, outside their timing.`,
    ],
  });
});
