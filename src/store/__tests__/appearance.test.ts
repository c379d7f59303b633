/*
 * Checks that an appearance is stored per lawyer key, that a later save replaces an earlier one,
 * and that light is the answer wherever no valid choice is stored. Each test loads the store and
 * then creates the tables.
 */
import type * as AppearanceStore from '../appearance';
import { inFile, loadStore } from './storeFixture';

function loadAppearance(): typeof AppearanceStore {
  // The store is loaded before the module under test is required.
  loadStore();
  return require('../appearance');
}

describe("each lawyer's appearance", () => {
  test('is light until chosen, then what that lawyer chose, apart from the others', async () => {
    const store = loadAppearance();
    await require('../schema').initializeDatabase();

    expect(await store.getAppearance('id:7')).toBe('light');
    await store.saveAppearance('id:7', 'dark');
    await store.saveAppearance('id:8', 'system');
    // Saves for id:7 again, so the last choice must win without touching id:8.
    await store.saveAppearance('id:7', 'system');
    await store.saveAppearance('id:7', 'dark');

    expect(await store.getAppearance('id:7')).toBe('dark');
    expect(await store.getAppearance('id:8')).toBe('system');
    expect(await store.getAppearance('id:9')).toBe('light');
  });

  test('a stored value that is no appearance reads as light', async () => {
    const store = loadAppearance();
    await require('../schema').initializeDatabase();
    await store.saveAppearance('id:7', 'dark');
    // Written straight into the file, past saveAppearance, whose type does not admit this value.
    inFile((file) => file.prepare("UPDATE appearance SET choice = 'sepia'").run());

    expect(await store.getAppearance('id:7')).toBe('light');
  });
});
