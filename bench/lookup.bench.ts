// 3. One register's options among 50,000 rows: getFixedForByCaseRegId against the same query
// with the index ruled out (NOT INDEXED), both through the app's queue on the SQLite driver.
import Database from 'better-sqlite3';

import { sqliteDriverControl } from '../jest/sqliteDriver';
import type { FixedForRow } from '@case-diary/protocol';
import { freshStore } from './lib/appStore';
import type { Store } from './lib/appStore';
import { fixedForRows, OPTIONS_PER_REGISTER } from './lib/fixtures';
import { atLeast, formatNumber, report, sideBySide } from './lib/measure';

/**
 * REGISTERS comes from dividing this by OPTIONS_PER_REGISTER and serves both as a modulus and as
 * an id to look up, so the row count has to stay a whole multiple of the options per register.
 */
const ROWS = 50_000;
/**
 * One timed run makes this many lookups, so a median covers 100 of them and has to be divided
 * again to give the cost of one.
 */
const LOOKUPS_PER_ROUND = 100;
const ROUNDS = { warmup: 1, rounds: 7 };
const REGISTERS = ROWS / OPTIONS_PER_REGISTER;

// The query the app runs, as the driver saw it prepared.
async function appQuery(store: Store): Promise<string> {
  // The driver's event log already holds what opening and filling the store did. Remembering its
  // length lets the slice below keep just the events of the one lookup made here.
  const before = sqliteDriverControl.events().length;
  await store.getFixedForByCaseRegId(1);
  const prepared = sqliteDriverControl
    .events()
    .slice(before)
    .flatMap((event) => (event.type === 'prepare' ? [event.sql] : []));
  // With two statements prepared, the first might not be the lookup, and with none there would be
  // nothing to return. The benchmark stops here rather than time the wrong SQL.
  expect(prepared).toHaveLength(1);
  return prepared[0];
}

/**
 * Goes through withDatabase and getAllAsync, so the scan is measured with the store's own overhead
 * and not as a bare SQLite call.
 */
function unindexedLookup(store: Store, query: string, id: number): Promise<FixedForRow[]> {
  return store.withDatabase((database) => database.getAllAsync<FixedForRow>(query, [id]));
}

async function plan(store: Store, query: string): Promise<string> {
  // EXPLAIN QUERY PLAN returns the planner's steps as rows instead of running the query. The bound
  // 1 just fills the placeholder.
  const rows = await store.withDatabase((database) =>
    database.getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${query}`, [1]),
  );
  return rows.map((row) => row.detail).join('; ');
}

// Registers spread over the table, the same ones for both.
const registers = Array.from(
  { length: LOOKUPS_PER_ROUND },
  (_, index) => 1 + ((index * 97) % REGISTERS),
);

test('getFixedForByCaseRegId against an unindexed scan', async () => {
  const store = await freshStore();
  await store.saveFixedFor(fixedForRows(ROWS));

  const indexedQuery = await appQuery(store);
  // The \b keeps the pattern from matching a longer table name that starts with fixed_for. Without
  // a match, replace hands back the string unchanged.
  const unindexedQuery = indexedQuery.replace(/FROM fixed_for\b/, 'FROM fixed_for NOT INDEXED');
  // Catches that silent case, in which the index would be timed against itself.
  expect(unindexedQuery).not.toBe(indexedQuery);
  const indexedPlan = await plan(store, indexedQuery);
  const unindexedPlan = await plan(store, unindexedQuery);
  // Both plans are checked before any timing, so a renamed index or a planner that picks another
  // path fails the test instead of skewing the ratio.
  expect(indexedPlan).toContain('USING INDEX idx_fixed_for_caseregister');
  expect(unindexedPlan).toContain('SCAN fixed_for');
  // toEqual compares the order of the rows too, so both queries must give the same list for the
  // last register.
  expect(await store.getFixedForByCaseRegId(REGISTERS)).toEqual(
    await unindexedLookup(store, unindexedQuery, REGISTERS),
  );
  // Two empty lists would also be equal; the length proves that rows were really found.
  expect(await store.getFixedForByCaseRegId(REGISTERS)).toHaveLength(OPTIONS_PER_REGISTER);

  // The same two queries straight on SQLite, on a second connection to the same file: what the
  // index alone buys, without expo-sqlite's per-query calls.
  const file = new Database(sqliteDriverControl.databasePath(), { readonly: true });
  // The raw statements are prepared once, outside the timed runs, so their timings hold no
  // preparing.
  const rawIndexed = file.prepare(indexedQuery);
  const rawUnindexed = file.prepare(unindexedQuery);
  // COUNT(*) with the same condition hands back a single row and sorts nothing, which leaves
  // little but the search itself to time.
  const rawSearch = file.prepare('SELECT COUNT(*) FROM fixed_for WHERE caseregister_id = ?');
  const [indexed, unindexed, rawIndexedTiming, rawUnindexedTiming, rawSearchTiming] =
    await sideBySide(
      [
        {
          name: `getFixedForByCaseRegId x ${LOOKUPS_PER_ROUND}`,
          run: async () => {
            // Awaited one by one, so lookups do not pile up in the queue and the total is the sum
            // of single lookups.
            for (const id of registers) await store.getFixedForByCaseRegId(id);
          },
        },
        {
          name: `same query NOT INDEXED x ${LOOKUPS_PER_ROUND}`,
          run: async () => {
            for (const id of registers) await unindexedLookup(store, unindexedQuery, id);
          },
        },
        {
          name: `raw better-sqlite3, indexed x ${LOOKUPS_PER_ROUND}`,
          run: () => {
            for (const id of registers) rawIndexed.all(id);
          },
        },
        {
          name: `raw better-sqlite3, NOT INDEXED x ${LOOKUPS_PER_ROUND}`,
          run: () => {
            for (const id of registers) rawUnindexed.all(id);
          },
        },
        {
          name: `raw better-sqlite3, index search alone (COUNT) x ${LOOKUPS_PER_ROUND}`,
          run: () => {
            for (const id of registers) rawSearch.get(id);
          },
        },
      ],
      ROUNDS,
    );
  file.close();
  // A ratio of medians: 40 ms indexed and 1,000 ms unindexed give 25, above the 20 asked for.
  const check = atLeast(
    'unindexed scan / getFixedForByCaseRegId',
    unindexed.medianMs / indexed.medianMs,
    20,
  );
  // Turns the milliseconds of a whole run into microseconds per lookup: 5 ms over 100 lookups is 5
  // * 1000 / 100 = 50 µs.
  const each = (ms: number) => (ms * 1000) / LOOKUPS_PER_ROUND;
  // The explanation is built only for a failed check. It subtracts the raw indexed median from the
  // app's: 30 ms less 12 ms leaves 18 ms, or 180 µs per lookup spent above SQLite.
  if (!check.pass) {
    check.holdsBack =
      `not the index (its search alone takes ${formatNumber(each(rawSearchTiming.medianMs))} µs) but the cost of ` +
      `handing back ${OPTIONS_PER_REGISTER} rows: ${formatNumber(each(rawIndexedTiming.medianMs))} µs to fetch, sort and read them into ` +
      `objects on SQLite alone, and ${formatNumber(each(indexed.medianMs - rawIndexedTiming.medianMs))} µs more for ` +
      `the queue and expo-sqlite's calls per query (prepare, execute, read, finalize), of the ` +
      `${formatNumber(each(indexed.medianMs))} µs per lookup`;
  }

  report({
    name: 'lookup',
    title: `3. One register's options among ${ROWS.toLocaleString('en-US')} rows: index against scan`,
    timings: [indexed, unindexed, rawIndexedTiming, rawUnindexedTiming, rawSearchTiming],
    figures: [
      {
        label: 'indexed lookup, each',
        value: each(indexed.medianMs),
        unit: 'µs',
      },
      {
        label: 'unindexed lookup, each',
        value: each(unindexed.medianMs),
        unit: 'µs',
      },
    ],
    checks: [
      check,
      atLeast(
        'raw SQLite: unindexed scan / indexed lookup',
        rawUnindexedTiming.medianMs / rawIndexedTiming.medianMs,
        20,
      ),
    ],
    notes: [
      `query plan of getFixedForByCaseRegId: ${indexedPlan}`,
      `query plan without the index: ${unindexedPlan}`,
      `${OPTIONS_PER_REGISTER} options per register, ${REGISTERS} registers; both go through the app's queue and expo-sqlite.`,
    ],
  });
});
