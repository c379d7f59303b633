import type { Clock } from './dates';

const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60 * 1000;
// Past this many names, names whose failures have all aged out are forgotten.
const SWEEP_AT = 10_000;

/** Failed sign-ins per user name within a sliding window; in memory, per server process. */
export function createLoginThrottle(clock: Clock) {
  const failures = new Map<string, number[]>();

  const recent = (username: string, now: number): number[] => {
    const times = (failures.get(username) ?? []).filter((time) => time > now - WINDOW_MS);
    if (times.length === 0) failures.delete(username);
    else failures.set(username, times);
    return times;
  };

  const sweep = (now: number) => {
    if (failures.size < SWEEP_AT) return;
    for (const username of [...failures.keys()]) recent(username, now);
  };

  return {
    /**
     * Starts a sign-in attempt. Returns the milliseconds to wait when the name is locked;
     * otherwise counts the attempt as failed until `succeeded` clears it, so that parallel
     * attempts cannot slip past the limit.
     */
    begin(username: string): number {
      const now = clock();
      const times = recent(username, now);
      if (times.length >= MAX_FAILURES) return times[times.length - MAX_FAILURES] + WINDOW_MS - now;
      sweep(now);
      failures.set(username, [...times, now]);
      return 0;
    },
    succeeded(username: string): void {
      failures.delete(username);
    },
  };
}
