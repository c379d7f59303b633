import type { DiaryEntry } from '@case-diary/protocol';
import { hearingsFromDiary, readHearingDate } from '../hearings';
import { MAX_SCHEDULED, planReminders } from '../scheduler';
import type { Hearing, ReminderSettings } from '../types';
import { instantOf } from '../zonedTime';

const ASHA = 'id:7';
const MEERA = 'id:8';
const KOLKATA = 'Asia/Kolkata';
const LONDON = 'Europe/London';

function entry(id: number, dDatum: unknown, CourtNameAb = 'DC', courtat = 'Pune'): DiaryEntry {
  return {
    id,
    CourtNameAb,
    courtat,
    CaseNo: `CS ${id}/2026`,
    fParty: 'Ravi Kulkarni',
    sParty: 'Mohan Patil',
    dDatum: dDatum as string,
  };
}

function settings(evening: boolean, morning: boolean): ReminderSettings {
  return { evening: { on: evening, time: '18:00' }, morning: { on: morning, time: '07:30' } };
}

interface Case {
  name: string;
  entries: DiaryEntry[];
  /** Another lawyer's diary on the same phone. */
  others?: DiaryEntry[];
  settings: ReminderSettings;
  now: string;
  timeZone: string;
  expected: [at: string, title: string, body: string][];
}

const CASES: Case[] = [
  {
    name: 'no hearings',
    entries: [],
    settings: settings(true, true),
    now: '2026-12-24T04:30:00Z',
    timeZone: KOLKATA,
    expected: [],
  },
  {
    name: 'one hearing tomorrow, evening switch: 18:00 today',
    entries: [entry(1, '2026-12-25')],
    settings: settings(true, false),
    now: '2026-12-24T04:30:00Z',
    timeZone: KOLKATA,
    expected: [['2026-12-24T12:30:00.000Z', 'Tomorrow: 1 hearing', 'DC Pune']],
  },
  {
    name: 'several hearings on one day: one notification, courts in time order',
    entries: [
      entry(1, '2026-12-25', 'HC', 'Mumbai'),
      entry(2, '2026-12-25 10:30:00'),
      entry(3, '2026-12-25T09:15'),
      entry(4, '2026-12-24'),
    ],
    settings: settings(true, true),
    now: '2026-12-24T04:30:00Z',
    timeZone: KOLKATA,
    expected: [
      [
        '2026-12-24T12:30:00.000Z',
        'Tomorrow: 3 hearings',
        'DC Pune 09:15, DC Pune 10:30, HC Mumbai',
      ],
      ['2026-12-25T02:00:00.000Z', 'Today: 3 hearings', 'DC Pune 09:15, DC Pune 10:30, HC Mumbai'],
    ],
  },
  {
    name: 'hearings on consecutive days: each day its own reminders',
    entries: [entry(1, '2026-12-26', 'HC', 'Mumbai'), entry(2, '2026-12-25')],
    settings: settings(true, true),
    now: '2026-12-24T04:30:00Z',
    timeZone: KOLKATA,
    expected: [
      ['2026-12-24T12:30:00.000Z', 'Tomorrow: 1 hearing', 'DC Pune'],
      ['2026-12-25T02:00:00.000Z', 'Today: 1 hearing', 'DC Pune'],
      ['2026-12-25T12:30:00.000Z', 'Tomorrow: 1 hearing', 'HC Mumbai'],
      ['2026-12-26T02:00:00.000Z', 'Today: 1 hearing', 'HC Mumbai'],
    ],
  },
  {
    name: 'the evening time has passed today: only the morning one is left',
    entries: [entry(1, '2026-12-25')],
    settings: settings(true, true),
    now: '2026-12-24T13:30:00Z',
    timeZone: KOLKATA,
    expected: [['2026-12-25T02:00:00.000Z', 'Today: 1 hearing', 'DC Pune']],
  },
  {
    name: 'a hearing today before its morning time: the morning one alone',
    entries: [entry(1, '2026-12-24')],
    settings: settings(true, true),
    now: '2026-12-24T01:00:00Z',
    timeZone: KOLKATA,
    expected: [['2026-12-24T02:00:00.000Z', 'Today: 1 hearing', 'DC Pune']],
  },
  {
    name: 'a hearing today after its morning time: nothing',
    entries: [entry(1, '2026-12-24')],
    settings: settings(true, true),
    now: '2026-12-24T04:30:00Z',
    timeZone: KOLKATA,
    expected: [],
  },
  {
    name: 'clocks go forward overnight: local times kept on both sides of the change',
    entries: [entry(1, '2026-03-29'), entry(2, '2026-03-30')],
    settings: settings(true, true),
    now: '2026-03-28T09:00:00Z',
    timeZone: LONDON,
    expected: [
      ['2026-03-28T18:00:00.000Z', 'Tomorrow: 1 hearing', 'DC Pune'],
      ['2026-03-29T06:30:00.000Z', 'Today: 1 hearing', 'DC Pune'],
      ['2026-03-29T17:00:00.000Z', 'Tomorrow: 1 hearing', 'DC Pune'],
      ['2026-03-30T06:30:00.000Z', 'Today: 1 hearing', 'DC Pune'],
    ],
  },
  {
    name: 'dates that do not read as dates are skipped, never guessed',
    entries: [
      entry(1, '25/12/2026'),
      entry(2, '2026-02-30'),
      entry(3, 'tomorrow'),
      entry(4, 20261225),
      entry(5, null),
      entry(6, '2026-12-25 25:00'),
      entry(7, ' 2026-12-25 '),
    ],
    settings: settings(true, false),
    now: '2026-12-24T04:30:00Z',
    timeZone: KOLKATA,
    expected: [['2026-12-24T12:30:00.000Z', 'Tomorrow: 1 hearing', 'DC Pune']],
  },
  {
    name: "two lawyers on one phone: the other lawyer's hearings are not counted",
    entries: [entry(1, '2026-12-25')],
    others: [entry(2, '2026-12-25', 'HC', 'Mumbai'), entry(3, '2026-12-26')],
    settings: settings(true, false),
    now: '2026-12-24T04:30:00Z',
    timeZone: KOLKATA,
    expected: [['2026-12-24T12:30:00.000Z', 'Tomorrow: 1 hearing', 'DC Pune']],
  },
  {
    name: 'both switches off: nothing, whatever the hearings',
    entries: [entry(1, '2026-12-25')],
    settings: settings(false, false),
    now: '2026-12-24T04:30:00Z',
    timeZone: KOLKATA,
    expected: [],
  },
];

function hearingsOf(testCase: Case): Hearing[] {
  return [
    ...hearingsFromDiary(ASHA, testCase.entries),
    ...hearingsFromDiary(MEERA, testCase.others ?? []),
  ];
}

describe('planReminders', () => {
  test.each(CASES)('$name', (testCase) => {
    const input = {
      lawyer: ASHA,
      hearings: hearingsOf(testCase),
      settings: testCase.settings,
      now: Date.parse(testCase.now),
      timeZone: testCase.timeZone,
    };

    const plan = planReminders(input);

    expect(plan.map((p) => [new Date(p.at).toISOString(), p.title, p.body])).toEqual(
      testCase.expected,
    );
    // Rescheduling is replacing: the same input gives the same list, one identifier per item.
    expect(planReminders({ ...input, hearings: [...input.hearings].reverse() })).toEqual(plan);
    expect(new Set(plan.map((p) => p.identifier)).size).toBe(plan.length);
  });

  test('no party name ever reaches a title or a body', () => {
    const plan = planReminders({
      lawyer: ASHA,
      hearings: hearingsFromDiary(ASHA, [entry(1, '2026-12-25'), entry(2, '2026-12-25 11:00')]),
      settings: settings(true, true),
      now: Date.parse('2026-12-24T04:30:00Z'),
      timeZone: KOLKATA,
    });

    expect(plan).toHaveLength(2);
    expect(JSON.stringify(plan)).not.toMatch(/Ravi|Kulkarni|Mohan|Patil|CS \d/);
  });

  test('a court that the diary does not name is said to be not known', () => {
    const plan = planReminders({
      lawyer: ASHA,
      hearings: hearingsFromDiary(ASHA, [entry(1, '2026-12-25 11:00', '', '')]),
      settings: settings(true, false),
      now: Date.parse('2026-12-24T04:30:00Z'),
      timeZone: KOLKATA,
    });

    expect(plan.map((p) => p.body)).toEqual(['Court not known 11:00']);
  });

  test(`a long diary schedules only the ${MAX_SCHEDULED} soonest`, () => {
    const entries = Array.from({ length: 100 }, (_, index) => {
      const day = new Date(Date.UTC(2027, 0, 1 + index)).toISOString().slice(0, 10);
      return entry(index, day);
    });

    const plan = planReminders({
      lawyer: ASHA,
      hearings: hearingsFromDiary(ASHA, entries),
      settings: settings(true, true),
      now: Date.parse('2026-12-24T04:30:00Z'),
      timeZone: KOLKATA,
    });

    expect(plan).toHaveLength(MAX_SCHEDULED);
    expect(plan[0].identifier).toBe('hearings-evening-2027-01-01');
    expect(plan[MAX_SCHEDULED - 1].identifier).toBe('hearings-morning-2027-01-30');
  });
});

describe('instantOf', () => {
  test.each([
    [
      'a time the clocks skip falls after the change',
      '2026-03-29',
      '01:30',
      LONDON,
      '2026-03-29T01:30:00.000Z',
    ],
    [
      'a time the clocks show twice is taken after the change',
      '2026-10-25',
      '01:30',
      LONDON,
      '2026-10-25T01:30:00.000Z',
    ],
    ['a zone without daylight saving', '2026-06-01', '07:30', KOLKATA, '2026-06-01T02:00:00.000Z'],
    [
      'a zone west of Greenwich in summer time',
      '2026-07-04',
      '18:00',
      'America/New_York',
      '2026-07-04T22:00:00.000Z',
    ],
  ])('%s', (_name, day, time, timeZone, expected) => {
    expect(new Date(instantOf(day, time, timeZone)).toISOString()).toBe(expected);
  });
});

describe('readHearingDate', () => {
  test.each([
    ['2026-12-25', { day: '2026-12-25', time: null }],
    ['2026-12-25 10:30', { day: '2026-12-25', time: '10:30' }],
    ['2026-12-25T14:05:59', { day: '2026-12-25', time: '14:05' }],
    ['2026-12-25 00:00:00', { day: '2026-12-25', time: null }],
    ['2024-02-29', { day: '2024-02-29', time: null }],
    ['2026-02-29', null],
    ['2026-12-25T10:30:00Z', null],
    ['2026-12-25+05:30', null],
    ['', null],
    [undefined, null],
  ])('%p reads as %p', (value, expected) => {
    expect(readHearingDate(value)).toEqual(expected);
  });
});
