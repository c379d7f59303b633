// 16. The offline copy: keeping a diary of 10,000 entries for the lawyer (one transaction on the
// SQLite driver) and reading it back through the diary's guard, as the screen does when offline.
import type { DiaryEntry } from '@case-diary/protocol';
import type * as Guards from '@case-diary/protocol/guards';
import type * as LawyerSettings from '../src/store/lawyerSettings';
import type * as OfflineCopy from '../src/store/offlineCopy';
import { freshStore } from './lib/appStore';
import { atMost, formatNumber, report, sideBySide } from './lib/measure';
import type { Trial } from './lib/measure';

const ENTRIES = 10_000;
/**
 * The setting and the copy are both stored under this key, so setup, run and teardown must all use
 * the same one.
 */
const LAWYER = 'id:7';
const ROUNDS = { warmup: 1, rounds: 5 };

/**
 * One object type for the functions of three modules, so that a trial can carry them from setup to
 * run and teardown.
 */
type Copies = typeof OfflineCopy & typeof LawyerSettings & typeof Guards;

function diary(count: number): DiaryEntry[] {
  // Built from the index alone, with ids from 1, so the same list can be written in setup and
  // compared field by field after loading.
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    CourtNameAb: 'ADJ-II',
    courtat: 'Civic Centre',
    CaseNo: `OS ${index + 1}/2024`,
    fParty: `First party of case number ${index + 1}`,
    sParty: `Second party of case number ${index + 1}`,
    dDatum: '2024-05-14',
    dDateFor: 'Arguments',
    dRemarks: 'Bring the certified copies of the sale deed and the survey map',
    PartyLC: 'Plaintiff',
  }));
}

// A fresh file with the setting on; with `kept`, the copy already written.
async function freshCopies(kept?: DiaryEntry[]): Promise<Copies> {
  await freshStore();
  // The modules are loaded here, after freshStore; the imports at the top bring in types only and
  // leave nothing at run time. In the merged object, a name exported by two modules would come
  // from the later one.
  const copies: Copies = {
    ...(require('../src/store/offlineCopy') as typeof OfflineCopy),
    ...(require('../src/store/lawyerSettings') as typeof LawyerSettings),
    ...(require('@case-diary/protocol/guards') as typeof Guards),
  };
  await copies.saveLawyerSetting(LAWYER, 'offlineCopy', true);
  if (kept) await copies.keepCopy(LAWYER, 'diary', kept, 1);
  return copies;
}

test('the offline copy of a 10,000-entry diary: save and load', async () => {
  const entries = diary(ENTRIES);
  let checked = 0;
  const save: Trial<Copies> = {
    name: `keepCopy, ${formatNumber(ENTRIES)} entries`,
    // No entries are passed, so the run starts on a file without a copy and does not time the
    // replacing of an older one.
    setup: () => freshCopies(),
    run: (copies) => copies.keepCopy(LAWYER, 'diary', entries, 2),
    teardown: async (copies) => {
      // If no copy was kept, the optional chain gives undefined and the length check fails.
      expect((await copies.readCopy(LAWYER, 'diary'))?.records).toHaveLength(ENTRIES);
      checked += 1;
    },
  };
  // Lives outside the trial because run fills it and teardown checks it.
  let loaded: DiaryEntry[] = [];
  const load: Trial<Copies> = {
    name: `readCopy and the diary guard, ${formatNumber(ENTRIES)} entries`,
    // The copy is written in setup, which leaves reading and guarding to the run.
    setup: () => freshCopies(entries),
    run: async (copies) => {
      const copy = await copies.readCopy(LAWYER, 'diary');
      // A copy that was not found becomes an empty diary, which then fails the comparison in
      // teardown.
      loaded = copies.diaryEntriesOf({ status: true, diary: copy?.records ?? [] });
    },
    teardown: () => {
      expect(loaded).toEqual(entries);
      checked += 1;
    },
  };
  const [saved, read] = await sideBySide([save, load], ROUNDS);
  report({
    name: 'offline-copy',
    title: '16. The offline copy of a 10,000-entry diary on the SQLite driver',
    timings: [saved, read],
    figures: [
      { label: 'save, median', value: saved.medianMs, unit: 'ms' },
      { label: 'load through the guard, median', value: read.medianMs, unit: 'ms' },
    ],
    checks: [atMost('save of 10,000 entries', saved.medianMs, 100, ' ms')],
    notes: [
      `Every save and load was checked whole after its run, outside the timing (${formatNumber(checked)} runs).`,
      'The first drawn screen from the copy in the browser, and its ratio to the online first render: benchmark 19 (npm run bench -- offline-copy-page).',
    ],
  });
});
