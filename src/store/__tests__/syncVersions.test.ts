import { allRows, loadStore } from './storeFixture';
import type { Store } from './storeFixture';

let store: Store;

beforeEach(async () => {
  store = loadStore();
  await store.initializeDatabase();
});

describe('recorded versions', () => {
  test('an entity without a row is at 0; each setSyncVersion overwrites its one row', async () => {
    const entity = 'caseregister_detailtypes';

    await expect(store.getSyncVersion(entity)).resolves.toBe(0);
    await expect(store.setSyncVersion(entity, 7)).resolves.toBeUndefined();
    await expect(store.getSyncVersion(entity)).resolves.toBe(7);
    await store.setSyncVersion(entity, 9);
    await expect(store.getSyncVersion(entity)).resolves.toBe(9);

    expect(allRows('sync_versions')).toEqual([{ rowid: 2, table_name: entity, version: 9 }]);
  });

  test('entities keep their own versions', async () => {
    await store.setSyncVersion('caseregister_detailtypes', 4);
    await store.setSyncVersion('other', 2);

    await expect(store.getSyncVersion('caseregister_detailtypes')).resolves.toBe(4);
    await expect(store.getSyncVersion('other')).resolves.toBe(2);
    await expect(store.getSyncVersion('Other')).resolves.toBe(0);
  });

  test('each call is a unit of the queue: a read submitted after a write sees it', async () => {
    const write = store.setSyncVersion('caseregister_detailtypes', 5);
    const read = store.getSyncVersion('caseregister_detailtypes');

    await write;
    await expect(read).resolves.toBe(5);
  });

  test('database failures reach the caller unchanged', async () => {
    await store.withDatabase((database) => database.execAsync('DROP TABLE sync_versions'));

    await expect(store.getSyncVersion('caseregister_detailtypes')).rejects.toThrow(
      'no such table: sync_versions',
    );
    await expect(store.setSyncVersion('caseregister_detailtypes', 1)).rejects.toThrow(
      'no such table: sync_versions',
    );
  });
});
