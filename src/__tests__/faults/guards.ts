// What every fault suite checks besides its end states: no promise rejection left unhandled,
// and no screen torn down by an error thrown while drawing.
import { runInThisContext } from 'node:vm';

// Rejections of the app's promises reach the worker's own process, not the sandbox's copy.
const realProcess = runInThisContext('process') as NodeJS.Process;

// What went wrong since the last look, for the property lines of the fuzz command.
const incidentCounts = { crashes: 0, unhandledRejections: 0 };

/** Crashes and unhandled rejections seen since the last call. */
export function takeIncidents(): { crashes: number; unhandledRejections: number } {
  const taken = { ...incidentCounts };
  incidentCounts.crashes = 0;
  incidentCounts.unhandledRejections = 0;
  return taken;
}

/** Records unhandled rejections for the whole suite and fails each test that caused one. */
export function watchUnhandledRejections(): void {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => {
    seen.push(reason);
    incidentCounts.unhandledRejections += 1;
  };
  beforeAll(() => {
    realProcess.on('unhandledRejection', listener);
  });
  afterEach(async () => {
    // Rejections are reported after the microtasks of the turn that made them.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.splice(0)).toEqual([]);
  });
  afterAll(() => {
    realProcess.off('unhandledRejection', listener);
  });
}

export interface ConsoleRecord {
  log: unknown[][];
  warn: unknown[][];
  error: unknown[][];
  /** Empties all three. */
  clear(): void;
}

/** Silences the console for the test and keeps what was written. Call in beforeEach. */
export function recordConsole(): ConsoleRecord {
  const record: ConsoleRecord = {
    log: [],
    warn: [],
    error: [],
    clear() {
      record.log.length = 0;
      record.warn.length = 0;
      record.error.length = 0;
    },
  };
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      record[level].push(values);
      // Counted as written: a case that fails an earlier assertion still counts its crash.
      if (level !== 'log' && isCrashReport(values)) incidentCounts.crashes += 1;
    });
  }
  return record;
}

// React's reports of a tree torn down by an uncaught error (the test renderer warns, the
// phone's renderer logs an error).
const CRASH = /An error occurred in the <|The above error occurred/;

const textOf = (values: unknown[]) => values.map((value) => String(value)).join(' ');
const isCrashReport = (values: unknown[]) => CRASH.test(textOf(values));

/** Texts of the crash reports written since the record was last cleared. */
export function crashReports(record: ConsoleRecord): string[] {
  return [...record.warn, ...record.error].filter(isCrashReport).map(textOf);
}

/** The first values of the lines written at `level` with the fixed text `text`. */
export function linesOf(lines: unknown[][], text: string): unknown[][] {
  return lines.filter(([first]) => first === text);
}
