/*
 * Checks how the lists of options per case register are saved and looked up in the fixed_for
 * table. Each test gets a freshly loaded store with its schema in place, writes through
 * saveFixedFor, and then checks the result through the lookup, by reading the file directly, or in
 * the driver's event log. The log is cumulative, so tests note its length first and look only at
 * later events. The store runs its work as queued units, and some tests depend on when a unit is
 * submitted.
 */
import type { FixedForRow } from '@case-diary/protocol';
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import { allRows, deferred, inFile, loadStore } from './storeFixture';
import type { Store } from './storeFixture';

let store: Store;

beforeEach(async () => {
  store = loadStore();
  await store.initializeDatabase();
});

function option(caseregister_id: number, detailtype_id: number, detailtype: string): FixedForRow {
  return { caseregister_id, detailtype_id, detailtype };
}

const DOWNLOAD = [option(1, 10, 'Hearing'), option(1, 11, 'Arguments'), option(2, 20, 'Evidence')];

/**
 * Reads the file itself, not through the store, so a fault in the lookup can't hide a fault in the
 * save. Sorting by both ids makes the result independent of insertion order, and updated_at is
 * left out because it differs between runs.
 */
function storedOptions(): unknown[] {
  return inFile((file) =>
    file
      .prepare(
        'SELECT caseregister_id, detailtype_id, detailtype FROM fixed_for ORDER BY caseregister_id, detailtype_id',
      )
      .all(),
  );
}

describe('saveFixedFor', () => {
  test('stores the rows in list order, all with one ISO 8601 UTC timestamp', async () => {
    // A clock that moves on every reading: rows stamped one by one would differ.
    const RealDate = Date;
    // Each new Date() without arguments reads one millisecond later than the last: 07:08:09.005,
    // then .006, and so on. Months count from zero, so 4 is May. Calls with arguments pass
    // through, and Date.now is inherited and still gives the real time.
    let ticks = 0;
    global.Date = class extends RealDate {
      constructor(...args: [] | [string | number | Date]) {
        super(
          ...((args.length > 0 ? args : [RealDate.UTC(2024, 4, 6, 7, 8, 9, 5) + ticks++]) as [
            number,
          ]),
        );
      }
    } as DateConstructor;
    try {
      await store.saveFixedFor(DOWNLOAD);
    } finally {
      // Restored even when the save fails, or the tests after this one would run on the false
      // clock.
      global.Date = RealDate;
    }

    const rows = allRows('fixed_for') as (FixedForRow & { updated_at: string })[];
    expect(
      rows.map(({ caseregister_id, detailtype_id, detailtype }) => [
        caseregister_id,
        detailtype_id,
        detailtype,
      ]),
    ).toEqual([
      [1, 10, 'Hearing'],
      [1, 11, 'Arguments'],
      [2, 20, 'Evidence'],
    ]);
    // A set drops duplicates, so it equals a set of one only if every row carries the first row's
    // timestamp.
    expect(new Set(rows.map((row) => row.updated_at))).toEqual(new Set([rows[0].updated_at]));
    // The milliseconds are left open because they depend on how often the clock was read before
    // the stamp was taken.
    expect(rows[0].updated_at).toMatch(/^2024-05-06T07:08:09\.\d{3}Z$/);
  });

  test('two syncs of the same list leave one row per option', async () => {
    await store.saveFixedFor(DOWNLOAD);
    await store.saveFixedFor(DOWNLOAD);

    expect(storedOptions()).toEqual([
      { caseregister_id: 1, detailtype_id: 10, detailtype: 'Hearing' },
      { caseregister_id: 1, detailtype_id: 11, detailtype: 'Arguments' },
      { caseregister_id: 2, detailtype_id: 20, detailtype: 'Evidence' },
    ]);
  });

  test("a download replaces the lists of the registers it names and keeps the other registers' rows", async () => {
    await store.saveFixedFor([...DOWNLOAD, option(3, 30, 'Judgment')]);

    // Names register 2 before 1 and leaves out 3. Options 10, 11 and 20 must go although no new
    // row shares their ids, so replacement works by register and not by option.
    await store.saveFixedFor([option(2, 21, 'Cross'), option(1, 12, 'Orders')]);

    expect(storedOptions()).toEqual([
      { caseregister_id: 1, detailtype_id: 12, detailtype: 'Orders' },
      { caseregister_id: 2, detailtype_id: 21, detailtype: 'Cross' },
      { caseregister_id: 3, detailtype_id: 30, detailtype: 'Judgment' },
    ]);
  });

  test('repeated downloads of many registers stay at one row per option', async () => {
    // 1,201 registers go past one chunk of 1,000 rows, so the save has to replace rows correctly
    // beyond its first chunk as well.
    const many = Array.from({ length: 1201 }, (_, index) => option(index + 1, 1, 'Hearing'));

    await store.saveFixedFor(many);
    await store.saveFixedFor(many);

    expect(inFile((file) => file.prepare('SELECT COUNT(*) AS count FROM fixed_for').get())).toEqual(
      {
        count: 1201,
      },
    );
  });

  test('a register id is only ever a value: text that reads like SQL removes nothing else', async () => {
    await store.saveFixedFor(DOWNLOAD);

    // Spliced into a delete's condition, this id would match every row and leave 1. As a value it
    // matches none, so the 3 earlier rows and the new one make 4. The INTEGER column keeps text it
    // can't convert.
    await store.saveFixedFor([option('1 OR 1 = 1' as unknown as number, 5, 'Odd')]);

    expect(storedOptions()).toHaveLength(4);
  });

  test.each([
    ['missing', { caseregister_id: 1, detailtype_id: 12 }],
    ['null', { caseregister_id: 1, detailtype_id: 12, detailtype: null }],
  ])(
    'a third row whose label is %s fails the save and leaves the table exactly as it was',
    async (_case, third) => {
      await store.saveFixedFor([
        option(1, 1, 'Old one'),
        option(2, 2, 'Old two'),
        option(5, 5, 'Other'),
      ]);
      const before = allRows('fixed_for');
      // Registers 1 and 2 have stored rows and are named again here, so a save that removed their
      // old rows without rolling back would show. Register 5 is in no download and must stay too.
      const download = [option(1, 10, 'Hearing'), option(2, 20, 'Evidence'), third as FixedForRow];
      const eventsBefore = sqliteDriverControl.events().length;

      await expect(store.saveFixedFor(download)).rejects.toThrow(
        'NOT NULL constraint failed: fixed_for.detailtype',
      );

      // allRows gives the rowid and updated_at as well, so the comparison covers more than the
      // three option fields.
      expect(allRows('fixed_for')).toEqual(before);
      const inserts = sqliteDriverControl
        .events()
        .slice(eventsBefore)
        .filter((event) => 'sql' in event && event.sql.startsWith('INSERT'));
      // A single run shows that all three rows went in one execution, and the finalize shows that
      // the statement is released even when that run throws.
      expect(inserts.map((event) => event.type)).toEqual(['prepare', 'run', 'finalize']);
      await expect(store.getFixedForByCaseRegId(1)).resolves.toEqual([
        { caseregister_id: 1, detailtype_id: 1, detailtype: 'Old one' },
      ]);
    },
  );

  test.each([
    ['an object', { text: 'Hearing' }],
    ['a list', ['Hearing']],
  ])(
    'a row whose label is %s fails the save by its place in the list and changes nothing',
    async (_case, label) => {
      await store.saveFixedFor([option(1, 1, 'Old one')]);
      const before = allRows('fixed_for');
      const eventsBefore = sqliteDriverControl.events().length;

      // The place counts from zero: the bad label is in the second row, so the message says row 1.
      await expect(
        store.saveFixedFor([option(1, 10, 'Hearing'), option(1, 11, label as unknown as string)]),
      ).rejects.toThrow('fixed_for row 1 holds an object or a list');

      expect(allRows('fixed_for')).toEqual(before);
      const inserts = sqliteDriverControl
        .events()
        .slice(eventsBefore)
        .filter((event) => 'sql' in event && event.sql.startsWith('INSERT'));
      // There is no run between the two events, so the value is refused before any insert
      // executes. The prepared statement still has to be finalized.
      expect(inserts.map((event) => event.type)).toEqual(['prepare', 'finalize']);
    },
  );

  test('a long list goes in one execution per 1,000 rows, every row in list order', async () => {
    // Registers and labels that sort against the list order, so only the list order explains it.
    const many = Array.from({ length: 2500 }, (_, index) =>
      option(3000 - index, index, `Stage ${2500 - index}`),
    );
    const eventsBefore = sqliteDriverControl.events().length;

    await store.saveFixedFor(many);

    const inserts = sqliteDriverControl
      .events()
      .slice(eventsBefore)
      .filter((event) => 'sql' in event && event.sql.startsWith('INSERT'));
    expect(inserts.map((event) => event.type)).toEqual([
      'prepare',
      'run',
      'run',
      'run',
      'finalize',
    ]);
    // The second bound parameter of each run is one JSON text holding the chunk, with each row as
    // an array of its three values. That is why 2,500 rows need only three runs.
    const chunks = inserts.flatMap((event) =>
      event.type === 'run'
        ? [JSON.parse((event.params as unknown[])[1] as string) as unknown[]]
        : [],
    );
    expect(chunks.map((chunk) => chunk.length)).toEqual([1000, 1000, 500]);
    expect(chunks.flat()).toEqual(
      many.map((row) => [row.caseregister_id, row.detailtype_id, row.detailtype]),
    );
    // The table was empty, so rowid order is insertion order. The list runs from register 3000
    // down to 501, and an insert that sorted by register would come out reversed.
    expect(
      inFile((file) =>
        file
          .prepare(
            'SELECT caseregister_id, detailtype_id, detailtype FROM fixed_for ORDER BY rowid',
          )
          .all(),
      ),
    ).toEqual(many);
  });

  test('an empty list completes at once without submitting a unit', async () => {
    const release = deferred();
    // This unit stays open until release is resolved and so holds the queue. If the empty save
    // submitted a unit, it would wait behind this one and the await below would run into the
    // test's timeout.
    const blocking = store.withDatabase(() => release.promise);
    const eventsBefore = sqliteDriverControl.events().length;

    await expect(store.saveFixedFor([])).resolves.toBeUndefined();

    expect(sqliteDriverControl.events()).toHaveLength(eventsBefore);
    // Lets the held unit finish before the test ends, so that it isn't left pending.
    release.resolve();
    await blocking;
  });

  test('the save is submitted when it is called: a lookup submitted right after sees its rows', async () => {
    // Deliberately not awaited. If saveFixedFor waited for anything before submitting its unit,
    // the lookup would get ahead of it and find an empty list.
    const save = store.saveFixedFor(DOWNLOAD);
    const lookup = store.getFixedForByCaseRegId(2);

    await save;
    await expect(lookup).resolves.toEqual([DOWNLOAD[2]]);
  });
});

describe('getFixedForByCaseRegId', () => {
  beforeEach(async () => {
    // Neither the insertion order nor the ids match the label order expected below. The row of
    // register 6 sits in the middle to show that other registers are filtered out.
    await store.saveFixedFor([
      option(5, 1, 'beta'),
      option(5, 2, 'Zulu'),
      option(6, 9, 'Hearing'),
      option(5, 3, 'alpha'),
      option(5, 4, 'Bravo'),
      option(5, 5, 'Alpha'),
    ]);
  });

  // Byte order puts every capital before every small letter, so 'Zulu' comes before 'alpha'. An
  // order that ignored case would put 'Zulu' last.
  test('gives the three fields of the register’s rows, labels in byte order (capitals first)', async () => {
    await expect(store.getFixedForByCaseRegId(5)).resolves.toEqual([
      { caseregister_id: 5, detailtype_id: 5, detailtype: 'Alpha' },
      { caseregister_id: 5, detailtype_id: 4, detailtype: 'Bravo' },
      { caseregister_id: 5, detailtype_id: 2, detailtype: 'Zulu' },
      { caseregister_id: 5, detailtype_id: 3, detailtype: 'alpha' },
      { caseregister_id: 5, detailtype_id: 1, detailtype: 'beta' },
    ]);
  });

  test('the id given as decimal text finds the same rows as the number', async () => {
    const byNumber = await store.getFixedForByCaseRegId(6);

    await expect(store.getFixedForByCaseRegId('6')).resolves.toEqual(byNumber);
    expect(byNumber).toEqual([{ caseregister_id: 6, detailtype_id: 9, detailtype: 'Hearing' }]);
  });

  test('a register without rows gives an empty list', async () => {
    await expect(store.getFixedForByCaseRegId(7)).resolves.toEqual([]);
  });

  test('a database failure reaches the caller unchanged', async () => {
    // Dropped through the store's own connection, so the next lookup fails inside SQLite and the
    // error text has to come through as SQLite words it.
    await store.withDatabase((database) => database.execAsync('DROP TABLE fixed_for'));

    await expect(store.getFixedForByCaseRegId(5)).rejects.toThrow('no such table: fixed_for');
  });
});
