import ICAL from 'ical.js';

import { buildAgenda } from '../agenda';
import { escapeText, foldLine, icsOf } from '../ics';

const NOW = Date.UTC(2026, 11, 25, 8, 5, 9);
const LONG_PARTY = 'Śrī Venkaṭeśvara Coöperative Housing Society, Ltd.; and 14 others';

const agenda = buildAgenda(
  [
    {
      id: 31,
      CourtNameAb: 'DC',
      courtat: 'Pune, Shivajinagar',
      CaseNo: 'CS 112/2023',
      fParty: LONG_PARTY,
      sParty: 'Mohan Patil',
      dDatum: '2026-12-28 10:30:00',
      dDateFor: 'Evidence; cross',
      dRemarks: 'Private: never in the calendar',
    },
    { CaseNo: 'WP 9/2024', fParty: 'Asha', dDatum: '2026-12-29' },
  ],
  '2026-12-28',
);
const items = agenda.upcoming.flatMap((day) => day.items);

describe('RFC 5545 rules', () => {
  const ics = icsOf(items, NOW, 'Asia/Kolkata');

  test('every line ends in CRLF and no line is longer than 75 octets', () => {
    expect(ics.endsWith('\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = ics.split('\r\n').slice(0, -1);
    expect(lines.filter((line) => Buffer.byteLength(line) > 75)).toEqual([]);
    // The long summary was folded: unfolding gives it back whole.
    expect(ics.replace(/\r\n /g, '')).toContain(
      'SUMMARY:CS 112/2023: Śrī Venkaṭeśvara Coöperative Housing Society\\, Ltd.\\; and 14 others vs. Mohan Patil',
    );
  });

  test('folding never cuts a character in two', () => {
    const folded = foldLine(`SUMMARY:${'ā'.repeat(80)}`);
    const pieces = folded.split('\r\n');
    expect(pieces.map((piece) => Buffer.byteLength(piece))).toEqual([74, 75, 21]);
    expect(pieces.map((piece, index) => (index === 0 ? piece : piece.slice(1))).join('')).toBe(
      `SUMMARY:${'ā'.repeat(80)}`,
    );
  });

  test.each([
    ['a, b', 'a\\, b'],
    ['a; b', 'a\\; b'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines', 'two\\nlines'],
  ])('TEXT %j is written %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  test('DTSTART: a timed hearing in UTC, a day without a time as a DATE with its end', () => {
    const unfolded = ics.replace(/\r\n /g, '');
    expect(unfolded).toContain('DTSTART:20261228T050000Z\r\n');
    expect(unfolded).toContain('DTSTART;VALUE=DATE:20261229\r\nDTEND;VALUE=DATE:20261230\r\n');
    expect(unfolded).toContain('DTSTAMP:20261225T080509Z\r\n');
    expect(unfolded).not.toContain('Private');
  });

  test.each([
    ['Asia/Kolkata', 'DTSTART:20261228T050000Z'],
    ['Europe/London', 'DTSTART:20261228T103000Z'],
    ['America/New_York', 'DTSTART:20261228T153000Z'],
  ])('10:30 in %s is %s', (zone, start) => {
    expect(icsOf(items.slice(0, 1), NOW, zone)).toContain(`${start}\r\n`);
  });
});

describe('read back by ical.js', () => {
  const calendar = new ICAL.Component(ICAL.parse(icsOf(items, NOW, 'Asia/Kolkata')));
  const events = calendar.getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));

  test('one event per hearing, with its stable UID, court and summary', () => {
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(
      events.map((event) => [event.uid, event.summary, event.location, event.description]),
    ).toEqual([
      [
        'diary-31@case-diary',
        `CS 112/2023: ${LONG_PARTY} vs. Mohan Patil`,
        'DC Pune, Shivajinagar',
        'Fixed for: Evidence; cross',
      ],
      ['case-WP-9/2024-2026-12-29@case-diary', 'WP 9/2024: Asha vs.', null, null],
    ]);
  });

  test('the timed hearing at its instant, the other all day', () => {
    const [timed, allDay] = events;
    expect([timed.startDate.isDate, timed.startDate.toJSDate().toISOString()]).toEqual([
      false,
      '2026-12-28T05:00:00.000Z',
    ]);
    expect([
      allDay.startDate.isDate,
      allDay.startDate.toString(),
      allDay.endDate.toString(),
    ]).toEqual([true, '2026-12-29', '2026-12-30']);
  });

  test('the same hearing gives the same UID in a later file', () => {
    const later = icsOf(items, NOW + 86_400_000, 'Asia/Kolkata');
    const uids = new ICAL.Component(ICAL.parse(later))
      .getAllSubcomponents('vevent')
      .map((event) => event.getFirstPropertyValue('uid'));
    expect(uids).toEqual(events.map((event) => event.uid));
  });
});
