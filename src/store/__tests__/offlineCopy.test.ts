// The kept copy on real SQLite: per lawyer and list, only while the setting is on, replaced whole.
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type * as LawyerSettings from '../lawyerSettings';
import type * as OfflineCopy from '../offlineCopy';
import { allRows, inFile, loadStore } from './storeFixture';

let copies: typeof OfflineCopy & typeof LawyerSettings;

beforeEach(async () => {
  await loadStore().initializeDatabase();
  copies = {
    ...(require('../offlineCopy') as typeof OfflineCopy),
    ...(require('../lawyerSettings') as typeof LawyerSettings),
  };
});

const ASHA = 'id:7';
const RAVI = 'id:8';
// Past one chunk of the insert, so a copy is written in more than one execution.
const MANY = Array.from({ length: 1001 }, (_, index) => ({ id: index, CaseNo: `CS ${index}` }));

test('kept only while the setting is on, each lawyer reading their own', async () => {
  await copies.keepCopy(ASHA, 'diary', [{ id: 1 }], 1000);
  expect(allRows('offline_records')).toEqual([]);
  expect(await copies.readCopy(ASHA, 'diary')).toBeNull();

  await copies.saveLawyerSetting(ASHA, 'offlineCopy', true);
  await copies.keepCopy(ASHA, 'diary', MANY, 2000);
  await copies.keepCopy(ASHA, 'updatable', [['Pune', []]], 3000);

  expect(await copies.readCopy(ASHA, 'diary')).toEqual({ records: MANY, receivedAt: 2000 });
  expect(await copies.readCopy(ASHA, 'updatable')).toEqual({
    records: [['Pune', []]],
    receivedAt: 3000,
  });
  // Another lawyer, even with the setting on, has none.
  await copies.saveLawyerSetting(RAVI, 'offlineCopy', true);
  expect(await copies.readCopy(RAVI, 'diary')).toBeNull();
});

test('a new load replaces the previous copy; a failure mid-write leaves it whole', async () => {
  await copies.saveLawyerSetting(ASHA, 'offlineCopy', true);
  await copies.keepCopy(ASHA, 'diary', [{ id: 1 }, { id: 2 }, { id: 3 }], 1000);
  await copies.keepCopy(ASHA, 'diary', [{ id: 4 }], 2000);
  expect(await copies.readCopy(ASHA, 'diary')).toEqual({ records: [{ id: 4 }], receivedAt: 2000 });

  // The old rows are deleted and the new time written before the records fail to go in.
  sqliteDriverControl.failStatement('INSERT INTO offline_records', new Error('disk I/O error'), 1);
  await expect(copies.keepCopy(ASHA, 'diary', MANY, 3000)).rejects.toThrow('disk I/O error');

  expect(await copies.readCopy(ASHA, 'diary')).toEqual({ records: [{ id: 4 }], receivedAt: 2000 });
});

test("turning the setting off deletes that lawyer's copy; sign-out deletes every copy", async () => {
  for (const lawyer of [ASHA, RAVI]) {
    await copies.saveLawyerSetting(lawyer, 'offlineCopy', true);
    await copies.keepCopy(lawyer, 'diary', [{ id: lawyer }], 1000);
  }
  await copies.saveLawyerSetting(ASHA, 'offlineCopy', false);
  expect(allRows('offline_records')).toEqual([
    expect.objectContaining({ lawyer: RAVI, record: '{"id":"id:8"}' }),
  ]);
  expect(await copies.readCopy(ASHA, 'diary')).toBeNull();

  await copies.deleteAllCopies();
  expect([allRows('offline_records'), allRows('offline_copies')]).toEqual([[], []]);
});

// The file is outside input: each stored text is one value, read as SQLite's json() reads it.
describe('a copy read back from texts stored in the file', () => {
  test.each([
    ['a record as kept', ['{"id":1,"CaseNo":"CS 1"}'], [{ id: 1, CaseNo: 'CS 1' }]],
    ['records in their positions', ['{"id":2}', '[3]', '"four"'], [{ id: 2 }, [3], 'four']],
    ['JSON5, which json() accepts', ["{id:1,CaseNo:'CS 1',}"], [{ id: 1, CaseNo: 'CS 1' }]],
    ['no records', [], []],
    ['two values in one text', ['{"id":1},{"id":2}'], 'malformed JSON'],
    ['a text that is no JSON', ['{"id":1}', 'CS 1'], 'malformed JSON'],
    ['an empty text', [''], 'malformed JSON'],
  ])('%s', async (_case, texts, expected) => {
    await copies.saveLawyerSetting(ASHA, 'offlineCopy', true);
    inFile((file) => {
      file.prepare("INSERT INTO offline_copies VALUES (?, 'diary', 1000)").run(ASHA);
      // Stored out of order: the read follows the positions.
      texts.forEach((text, position) =>
        file
          .prepare("INSERT INTO offline_records VALUES (?, 'diary', ?, ?)")
          .run(ASHA, texts.length - position, texts[texts.length - 1 - position]),
      );
    });
    const read = copies.readCopy(ASHA, 'diary');
    if (typeof expected === 'string') await expect(read).rejects.toThrow(expected);
    else await expect(read).resolves.toEqual({ records: expected, receivedAt: 1000 });
  });
});
