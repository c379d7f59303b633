// "dat" is the device's local calendar date. Jest's process keeps the zone it started in, so
// the other zones run formatDate in a child Node process with TZ set.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formatDate } from '../../ui/formatDate';

const MODULE = join(__dirname, '..', '..', 'ui', 'formatDate.ts');

/** formatDate of each UTC instant, computed in a Node process whose local zone is `zone`. */
function formatIn(zone: string, instants: string[]): string[] {
  const script = `
    const { formatDate } = require(${JSON.stringify(MODULE)});
    const instants = ${JSON.stringify(instants)};
    process.stdout.write(JSON.stringify(instants.map((instant) => formatDate(new Date(instant)))));
  `;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

test('the fifth of March has a leading zero in the month and the day', () => {
  expect(formatDate(new Date(2024, 2, 5, 12, 0))).toBe('2024-03-05');
  expect(formatDate(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31');
});

test('a year before 1000 is still written with four digits', () => {
  const early = new Date(2024, 0, 9);
  early.setFullYear(987);
  expect(formatDate(early)).toBe('0987-01-09');
});

test.each([
  {
    zone: 'Asia/Kolkata',
    instants: {
      // 00:01 on the fifth in Kolkata, still the fourth in UTC.
      '2024-03-04T18:31:00.000Z': '2024-03-05',
      // 23:59 on the fifth in Kolkata.
      '2024-03-05T18:29:00.000Z': '2024-03-05',
    },
  },
  {
    zone: 'America/New_York',
    instants: {
      // 00:01 on the fifth in New York.
      '2024-03-05T05:01:00.000Z': '2024-03-05',
      // 23:59 on the fifth in New York, already the sixth in UTC.
      '2024-03-06T04:59:00.000Z': '2024-03-05',
    },
  },
])(
  'in $zone: the local date near midnight, not the UTC one',
  ({ zone, instants }) => {
    expect(formatIn(zone, Object.keys(instants))).toEqual(Object.values(instants));
  },
  // A Node process with tsx's loader per zone.
  60_000,
);
