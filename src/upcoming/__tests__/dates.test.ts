import { buildAgenda } from '../agenda';
import { dayHeading, spokenDay, timeText } from '../dates';
import { hearingLine, dayText } from '../dayText';
import { dayHtml } from '../dayHtml';

describe('day headings and spoken dates', () => {
  test.each([
    ['2026-12-28', '2026-12-28', 'en-GB', 'Today'],
    ['2026-12-29', '2026-12-28', 'en-GB', 'Tomorrow'],
    ['2027-01-01', '2026-12-31', 'en-GB', 'Tomorrow'],
    ['2026-12-28', '2026-12-25', 'en-GB', 'Mon 28 Dec'],
    ['2026-12-28', '2026-12-25', 'en-US', 'Mon, Dec 28'],
    ['2026-12-28', '2026-12-25', 'de-DE', 'Mo., 28. Dez.'],
  ])('%s seen on %s in %s', (day, today, locale, heading) => {
    expect(dayHeading(day, today, locale)).toBe(heading);
  });

  test.each([
    ['en-GB', 'Monday, 28 December 2026'],
    ['en-US', 'Monday, December 28, 2026'],
  ])('in %s a screen reader hears the date in words', (locale, spoken) => {
    expect(spokenDay('2026-12-28', locale)).toBe(spoken);
  });

  test.each([
    ['en-GB', '09:30'],
    ['en-US', '09:30 AM'],
  ])('the time in %s', (locale, text) => {
    expect(timeText('09:30', locale)).toBe(text);
  });
});

describe("the day's text", () => {
  const [day] = buildAgenda(
    [
      {
        id: 1,
        CourtNameAb: 'DC',
        courtat: 'Pune',
        CaseNo: 'CS 112/2023',
        fParty: 'Ravi Kulkarni',
        sParty: 'Mohan Patil',
        dDatum: '2026-12-28',
        dDateFor: 'Evidence',
        dRemarks: 'never shared',
      },
      { id: 2, CourtNameAb: 'HC', CaseNo: 'WP 9/2024', fParty: 'Asha', dDatum: '2026-12-28 10:30' },
    ],
    '2026-12-28',
  ).upcoming;

  test('the title, then one line per hearing in order, without remarks', () => {
    expect(dayText(day, 'en-GB')).toBe(
      [
        'Hearings on Monday, 28 December 2026',
        '10:30 · HC · WP 9/2024 · Asha vs.',
        'DC Pune · CS 112/2023 · Ravi Kulkarni vs. Mohan Patil · Evidence',
      ].join('\n'),
    );
    expect(hearingLine(day.items[0], 'en-US')).toBe('10:30 AM · HC · WP 9/2024 · Asha vs.');
  });

  test('the printable page escapes what the server sent', () => {
    const [hostile] = buildAgenda(
      [{ id: 3, fParty: '<img src=x onerror=alert(1)>', sParty: 'A & "B"', dDatum: '2026-12-28' }],
      '2026-12-28',
    ).upcoming;
    const html = dayHtml(hostile, 'en-GB');
    expect(html).toContain('<td>&lt;img src=x onerror=alert(1)&gt; vs. A &amp; &quot;B&quot;</td>');
    expect(html).not.toContain('<img');
    expect(html).toContain('<h1>Hearings on Monday, 28 December 2026</h1>');
  });
});
