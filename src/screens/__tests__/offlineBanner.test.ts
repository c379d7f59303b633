/*
 * Checks the banner text for a fixed instant and an explicitly passed time zone, so the expected
 * strings hold whatever zone the machine running the tests is in.
 */
import { offlineBannerText } from '../offlineBanner';

// 03:42 UTC on 24 December 2026: a different wall time, and for one zone a different day.
const AT = Date.UTC(2026, 11, 24, 3, 42);

test.each([
  ['Asia/Kolkata', 'Offline: saved on this phone at 09:12, 24 Dec'],
  ['UTC', 'Offline: saved on this phone at 03:42, 24 Dec'],
  ['America/New_York', 'Offline: saved on this phone at 22:42, 23 Dec'],
  ['Pacific/Kiritimati', 'Offline: saved on this phone at 17:42, 24 Dec'],
])('in %s the banner says the wall time there', (zone, text) => {
  expect(offlineBannerText(AT, zone)).toBe(text);
});

// 18:30 UTC on 31 January plus 5:30 is 24:00 in Kolkata, which must read as 1 February.
test('midnight reads 00:00 on the new day, with the month of that day', () => {
  expect(offlineBannerText(Date.UTC(2026, 0, 31, 18, 30), 'Asia/Kolkata')).toBe(
    'Offline: saved on this phone at 00:00, 1 Feb',
  );
});
