import type { DiaryEntry } from '@case-diary/protocol';
import { dayAt } from '../../reminders/zonedTime';
import { buildAgenda, countOf } from '../agenda';
import type { Agenda } from '../agenda';
import { filterDays, normaliseForSearch } from '../search';

function entry(id: number, dDatum: unknown, more: Partial<DiaryEntry> = {}): DiaryEntry {
  return { id, CaseNo: `CS ${id}/2026`, dDatum: dDatum as string, ...more };
}

/** Each day as "day: id@time" per hearing. */
function shape(days: Agenda['upcoming']): string[] {
  return days.map(
    (day) =>
      `${day.day}: ${day.items.map((item) => `${String(item.entry.id)}@${item.time ?? '-'}`).join(' ')}`,
  );
}

describe('ordering and day grouping', () => {
  const entries = [
    entry(1, '2026-12-30'),
    entry(2, '2026-12-28 14:00:00'),
    entry(3, '2026-12-28T09:30'),
    entry(4, '2026-12-27 16:00'),
    entry(5, '2026-12-28'),
    entry(6, '2026-12-20 10:00'),
    entry(7, '28/12/2026'),
    entry(8, '2026-02-30'),
    entry(9, '2026-12-28 00:00:00'),
    entry(10, null),
  ];

  test('today first in ascending time, untimed last in its day; the past newest first', () => {
    const agenda = buildAgenda(entries, '2026-12-28');
    // Midnight reads as no time, as a bare date's column gives it; 7, 8 and 10 have no day.
    expect(shape(agenda.upcoming)).toEqual([
      '2026-12-28: 3@09:30 2@14:00 5@- 9@-',
      '2026-12-30: 1@-',
    ]);
    expect(shape(agenda.past)).toEqual(['2026-12-27: 4@16:00', '2026-12-20: 6@10:00']);
    expect(countOf(agenda.upcoming)).toBe(5);
  });

  // One instant, three zones: "today" is the lawyer's own calendar day.
  test.each([
    ['Asia/Kolkata', '2026-12-28', ['2026-12-28: 3@09:30 2@14:00 5@- 9@-', '2026-12-30: 1@-']],
    [
      'Europe/London',
      '2026-12-27',
      ['2026-12-27: 4@16:00', '2026-12-28: 3@09:30 2@14:00 5@- 9@-', '2026-12-30: 1@-'],
    ],
    [
      'America/Los_Angeles',
      '2026-12-27',
      ['2026-12-27: 4@16:00', '2026-12-28: 3@09:30 2@14:00 5@- 9@-', '2026-12-30: 1@-'],
    ],
  ])('at 2026-12-27 23:30 UTC in %s today is %s', (zone, today, upcoming) => {
    const now = Date.UTC(2026, 11, 27, 23, 30);
    expect(dayAt(now, zone)).toBe(today);
    expect(shape(buildAgenda(entries, dayAt(now, zone)).upcoming)).toEqual(upcoming);
  });

  test.each([
    ['one minute before midnight in Kolkata', Date.UTC(2026, 11, 27, 18, 29), '2026-12-27'],
    ['midnight in Kolkata', Date.UTC(2026, 11, 27, 18, 30), '2026-12-28'],
  ])('%s', (_, now, today) => {
    const agenda = buildAgenda(entries, dayAt(now, 'Asia/Kolkata'));
    expect(agenda.upcoming[0].day).toBe(today);
  });

  test('hearings at the same time keep the reply order; keys stay unique without ids', () => {
    const same = [
      { CaseNo: 'A', dDatum: '2026-12-28 10:00' },
      { CaseNo: 'B', dDatum: '2026-12-28 10:00' },
      { id: 'B', CaseNo: 'C', dDatum: '2026-12-28 10:00' },
    ];
    const [day] = buildAgenda(same, '2026-12-28').upcoming;
    expect(day.items.map((item) => [item.entry.CaseNo, item.key])).toEqual([
      ['A', 'position:0'],
      ['B', 'position:1'],
      ['C', 'id:B'],
    ]);
  });

  test('no hearing from today on leaves the upcoming days empty', () => {
    const agenda = buildAgenda([entry(1, '2026-01-02')], '2026-12-28');
    expect([agenda.upcoming, shape(agenda.past)]).toEqual([[], ['2026-01-02: 1@-']]);
  });
});

describe('search', () => {
  const diary = [
    entry(1, '2026-12-28', {
      CaseNo: 'WP 9/2024',
      fParty: 'Zoë Ångström',
      sParty: 'State of Maharashtra',
      CourtNameAb: 'HC',
      courtat: 'Mumbai',
      dRemarks: 'Bring the SALE deed',
    }),
    entry(2, '2026-12-28', {
      CaseNo: 'CS 112/2023',
      fParty: 'Ravi Kulkarni',
      sParty: 'Mohan Patil',
      CourtNameAb: 'DC',
      courtat: 'Pune',
      dDateFor: 'Mumbai appeal',
    }),
    entry(3, '2026-12-29', { CaseNo: 'CRA 7/2025', fParty: 'Müller', courtat: 'Nagpur' }),
  ];
  const { upcoming } = buildAgenda(diary, '2026-12-28');

  function found(query: string): number[] {
    return filterDays(upcoming, query).flatMap((day) =>
      day.items.map((item) => item.entry.id as number),
    );
  }

  test.each([
    ['case number, any case', 'wp 9', [1]],
    ['accents on the names', 'zoe angstrom', [1]],
    ['accents in the query', 'MÜLLER', [3]],
    ['decomposed accents in the query', 'mu\u0308ller', [3]],
    ['the second party', 'patil', [2]],
    ['the court', 'mumbai', [1]],
    ['the remarks', 'sale deed', [1]],
    ['words in any order, across fields', 'pune kulkarni', [2]],
    ['what it is fixed for is not searched', 'appeal', []],
    ['no match', 'sharma', []],
    ['a blank query keeps every day', '   ', [1, 2, 3]],
  ])('%s: "%s"', (_, query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  test('a day whose hearings all fall out goes with them', () => {
    expect(filterDays(upcoming, 'nagpur').map((day) => day.day)).toEqual(['2026-12-29']);
  });

  test('normalising folds case and strips combining marks', () => {
    expect(normaliseForSearch('Ærø ÇÉŠ')).toBe('ærø ces');
  });
});
