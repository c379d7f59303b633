/*
 * Checks the version recorded per entity, which tells how far a lawyer's download has come. An
 * entity has one row, naming the lawyer it belongs to, and a read by anyone else gets 0, the same
 * answer as for no row. The tests go through the store's functions and look at the table itself
 * where the number of rows matters.
 */
import { allRows, loadStore } from './storeFixture';
import type { Store } from './storeFixture';

const ENTITY = 'caseregister_detailtypes';
const ASHA = 'id:7';
const RAVI = 'id:8';

let store: Store;

beforeEach(async () => {
  store = loadStore();
  await store.initializeDatabase();
});

describe('recorded versions', () => {
  test('an entity without a row is at 0; each setSyncVersion overwrites its one row', async () => {
    await expect(store.getSyncVersion(ENTITY, ASHA)).resolves.toBe(0);
    await expect(store.setSyncVersion(ENTITY, 7, ASHA)).resolves.toBeUndefined();
    await expect(store.getSyncVersion(ENTITY, ASHA)).resolves.toBe(7);
    await store.setSyncVersion(ENTITY, 9, ASHA);
    await expect(store.getSyncVersion(ENTITY, ASHA)).resolves.toBe(9);

    // Overwriting replaces the row instead of updating it: version 7 went in as rowid 1, and
    // version 9 as rowid 2.
    expect(allRows('sync_versions')).toEqual([
      { rowid: 2, table_name: ENTITY, version: 9, lawyer: ASHA },
    ]);
  });

  test('entities keep their own versions', async () => {
    await store.setSyncVersion(ENTITY, 4, ASHA);
    await store.setSyncVersion('other', 2, ASHA);

    await expect(store.getSyncVersion(ENTITY, ASHA)).resolves.toBe(4);
    await expect(store.getSyncVersion('other', ASHA)).resolves.toBe(2);
    // Names are matched with regard to case, so 'Other' has no row.
    await expect(store.getSyncVersion('Other', ASHA)).resolves.toBe(0);
  });

  test("a version counts only for the lawyer whose download it was, until another's replaces it", async () => {
    await store.setSyncVersion(ENTITY, 3, ASHA);

    await expect(store.getSyncVersion(ENTITY, RAVI)).resolves.toBe(0);
    await expect(store.getSyncVersion(ENTITY, null)).resolves.toBe(0);

    await store.setSyncVersion(ENTITY, 3, RAVI);
    await expect(store.getSyncVersion(ENTITY, RAVI)).resolves.toBe(3);
    // The row is kept per entity, not per lawyer, so recording the second lawyer's version
    // discards the first one's, even though both are 3.
    await expect(store.getSyncVersion(ENTITY, ASHA)).resolves.toBe(0);

    // A sign-in that names no lawyer records a version that is nobody's.
    await store.setSyncVersion(ENTITY, 3, null);
    // Asking with null never matches, not even the row whose lawyer is null, though that row holds
    // version 3.
    await expect(store.getSyncVersion(ENTITY, null)).resolves.toBe(0);
    expect(allRows('sync_versions')).toEqual([
      { rowid: 3, table_name: ENTITY, version: 3, lawyer: null },
    ]);
  });

  // Both calls are made before either is awaited, so only the order of submission can put the read
  // after the write.
  test('each call is a unit of the queue: a read submitted after a write sees it', async () => {
    const write = store.setSyncVersion(ENTITY, 5, ASHA);
    const read = store.getSyncVersion(ENTITY, ASHA);

    await write;
    await expect(read).resolves.toBe(5);
  });

  test('database failures reach the caller unchanged', async () => {
    await store.withDatabase((database) => database.execAsync('DROP TABLE sync_versions'));

    await expect(store.getSyncVersion(ENTITY, ASHA)).rejects.toThrow(
      'no such table: sync_versions',
    );
    // The failed read before this does not block the queue: the next unit still runs and reports
    // its own failure.
    await expect(store.setSyncVersion(ENTITY, 1, ASHA)).rejects.toThrow(
      'no such table: sync_versions',
    );
  });
});
