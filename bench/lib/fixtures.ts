// Deterministic records for the benchmarks; plain TypeScript, so the browser page can use it too.
import type { Hearing } from '../../src/reminders/types';
import type {
  DiaryEntry,
  FixedForRow,
  UpdatableCase,
  UpdatableRegions,
} from '@case-diary/protocol';

const LABELS = [
  'Arguments',
  'Evidence',
  'Framing of charges',
  'Hearing',
  'Judgement',
  'Orders',
  'Reply',
  'Statement of defence',
  'cross-examination',
  'mention',
];

// As many as the local server's largest register has (its criminal cases' stages).
export const OPTIONS_PER_REGISTER = 8;

/** `count` option rows, `OPTIONS_PER_REGISTER` per case register, registers numbered from 1. */
export function fixedForRows(count: number): FixedForRow[] {
  return Array.from({ length: count }, (_, index) => ({
    caseregister_id: 1 + Math.floor(index / OPTIONS_PER_REGISTER),
    detailtype_id: index + 1,
    // Labels out of order within a register, so the lookup's ORDER BY has work to do.
    detailtype: `${LABELS[(index * 7) % LABELS.length]} ${(index * 31) % 97}`,
  }));
}

/** `count` updatable cases spread evenly over `regionCount` regions, in the reply's shape. */
export function updatableRegions(count: number, regionCount: number): UpdatableRegions {
  const regions: UpdatableRegions = {};
  for (let region = 0; region < regionCount; region++) regions[`Region ${region + 1}`] = [];
  for (let index = 0; index < count; index++) {
    const item: UpdatableCase = {
      id: index + 1,
      CourtNameAb: `Court ${(index % 40) + 1}`,
      CaseNo: `CS ${1000 + index}/2026`,
      fParty: `Plaintiff ${index + 1}`,
      sParty: `Defendant ${index + 1}`,
      UpdatableDate: '2026-12-23',
      uDateFor: index % 3 === 0 ? 'Hearing' : '',
      uRemarks: index % 5 === 0 ? 'Adjourned at the request of counsel' : null,
      tb_caseregisters_id: index + 1,
    };
    regions[`Region ${(index % regionCount) + 1}`]!.push(item);
  }
  return regions;
}

const PARTIES = ['Kulkarni', 'Patil', 'Ångström', 'Müller', 'Deshpande', 'Rao', 'Iyer', 'Čapek'];

/** `count` diary entries with hearings spread over 200 days around `today`, in the server's order. */
export function diaryEntries(count: number, today: string): DiaryEntry[] {
  const [year, month, day] = today.split('-').map(Number);
  const entries: DiaryEntry[] = [];
  for (let index = 0; index < count; index++) {
    const date = new Date(Date.UTC(year, month - 1, day + ((index * 37) % 200) - 100));
    const hour = 10 + (index % 7);
    entries.push({
      id: index + 1,
      CourtNameAb: `Court ${(index % 40) + 1}`,
      courtat: index % 2 === 0 ? 'Pune' : 'Mumbai',
      CaseNo: `CS ${1000 + index}/2026`,
      fParty: `${PARTIES[index % PARTIES.length]} ${index + 1}`,
      sParty: `${PARTIES[(index * 3 + 1) % PARTIES.length]} ${index + 2}`,
      dDatum: `${date.toISOString().slice(0, 10)}${index % 3 === 0 ? '' : ` ${hour}:30:00`}`,
      dDateFor: index % 3 === 0 ? 'Hearing' : 'Evidence',
      dRemarks: index % 5 === 0 ? 'Adjourned at the request of counsel' : '',
      PartyLC: 'Plaintiff',
    });
  }
  // Latest dates first, as the server sends them.
  return entries.sort((a, b) => (String(a.dDatum) < String(b.dDatum) ? 1 : -1));
}

// Whose hearings the save benchmarks store, in the form lawyerKey gives.
export const BENCH_LAWYER = 'id:1';

/** `count` of `lawyer`'s hearings over 200 days from 2027-01-01, two in three with a time. */
export function hearingRows(count: number, lawyer: string): Hearing[] {
  return Array.from({ length: count }, (_, index) => ({
    lawyer,
    key: `entry:${index + 1}`,
    day: new Date(Date.UTC(2027, 0, 1 + (index % 200))).toISOString().slice(0, 10),
    time: index % 3 === 0 ? null : `${String(10 + (index % 7)).padStart(2, '0')}:30`,
    court: index % 10 === 0 ? null : `Court ${(index % 40) + 1} Pune`,
  }));
}
