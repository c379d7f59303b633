// What the fault suites saw happen. Faults are counted where they fire (the SQLite driver, the
// secure-store stand-in, the server's fault switches); each suite appends its counts to a file of
// this run, and the run ends with one line that adds them up. A lost row fails the run.
import { appendFileSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type FaultSource = 'SQLite' | 'secure storage' | 'server';

export interface SuiteCounts {
  suite: string;
  faultsFired: Partial<Record<FaultSource, number>>;
  /** Generated replies other than the valid one. */
  badInputs: number;
  /** Generated cases that were the valid reply itself. */
  validControls: number;
  /** Hand-written scenarios run to their end. */
  flows: number;
  soakCycles: number;
  rowsLost: number;
  /** Rows compared with the stored ones, summed: a row checked in two comparisons counts twice. */
  rowsChecked: number;
  /** Comparisons of the stored rows with the accepted ones. */
  comparisons: number;
  /** Whether this suite compared any stored row with an accepted one. */
  measuredRows: boolean;
}

// One counter per test file: its global is the file's own, shared by every copy of the
// modules that jest.resetModules loads anew.
const FIRED_KEY = Symbol.for('case-diary.faultsFired');
const holder = globalThis as typeof globalThis & {
  [FIRED_KEY]?: Partial<Record<FaultSource, number>>;
};

/** Called by a stand-in at the moment it delivers a fault. */
export function faultFired(source: FaultSource): void {
  const fired = (holder[FIRED_KEY] ??= {});
  fired[source] = (fired[source] ?? 0) + 1;
}

/** The faults delivered so far in this test file, by source. */
export function faultsFired(): Partial<Record<FaultSource, number>> {
  return { ...holder[FIRED_KEY] };
}

export function recordSuiteCounts(counts: SuiteCounts): void {
  const directory = process.env.CASE_DIARY_FAULT_TALLY_DIR;
  if (directory)
    appendFileSync(path.join(directory, 'counts.jsonl'), `${JSON.stringify(counts)}\n`);
}

export function startFaultTally(): void {
  process.env.CASE_DIARY_FAULT_TALLY_DIR = mkdtempSync(path.join(tmpdir(), 'case-diary-faults-'));
}

function sum(values: Partial<Record<FaultSource, number>>): number {
  return Object.values(values).reduce((total, count) => total + count, 0);
}

/** The line of one suite, or of the whole run. */
export function describeCounts(counts: Omit<SuiteCounts, 'suite'>): string {
  const sources = Object.entries(counts.faultsFired)
    .map(([source, count]) => `${source} ${count}`)
    .join(', ');
  const rows = counts.measuredRows
    ? `rows lost ${counts.rowsLost} of ${counts.rowsChecked} rows checked in ` +
      `${counts.comparisons} comparison${counts.comparisons === 1 ? '' : 's'}`
    : 'rows lost not measured';
  return (
    `faults fired ${sum(counts.faultsFired)}${sources === '' ? '' : ` (${sources})`}, ` +
    `bad inputs tried ${counts.badInputs}, valid controls ${counts.validControls}, ` +
    `flows completed ${counts.flows}, soak cycles ${counts.soakCycles}, ${rows}`
  );
}

/** Prints the run's line; throws, failing the run, when any suite lost a row. */
export function finishFaultTally(): void {
  const directory = process.env.CASE_DIARY_FAULT_TALLY_DIR;
  if (!directory) return;
  const suites: SuiteCounts[] = readdirSync(directory).flatMap((file) =>
    readFileSync(path.join(directory, file), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line)),
  );
  rmSync(directory, { recursive: true, force: true });
  if (suites.length === 0) return;
  const total = {
    faultsFired: {} as Partial<Record<FaultSource, number>>,
    badInputs: 0,
    validControls: 0,
    flows: 0,
    soakCycles: 0,
    rowsLost: 0,
    rowsChecked: 0,
    comparisons: 0,
    measuredRows: false,
  };
  for (const suite of suites) {
    for (const [source, count] of Object.entries(suite.faultsFired) as [FaultSource, number][]) {
      total.faultsFired[source] = (total.faultsFired[source] ?? 0) + count;
    }
    total.badInputs += suite.badInputs;
    total.validControls += suite.validControls;
    total.flows += suite.flows;
    total.soakCycles += suite.soakCycles;
    total.rowsLost += suite.rowsLost;
    total.rowsChecked += suite.rowsChecked;
    total.comparisons += suite.comparisons;
    total.measuredRows ||= suite.measuredRows;
  }
  const measured = suites.filter((suite) => suite.measuredRows).map((suite) => suite.suite);
  const unmeasured = suites.filter((suite) => !suite.measuredRows).map((suite) => suite.suite);
  process.stdout.write(
    `[faults] all suites: ${describeCounts(total)}; rows lost measured in ` +
      `${measured.length > 0 ? measured.join(', ') : 'no suite'}` +
      `${unmeasured.length > 0 ? `; not measured in ${unmeasured.join(', ')}` : ''}\n`,
  );
  if (total.rowsLost > 0) {
    throw new Error(`${total.rowsLost} accepted rows were lost; see the [faults] lines above`);
  }
}
