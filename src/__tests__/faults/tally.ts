// Counts of one fault suite, printed as one line when the suite ends and added to the run's
// total, which Jest's global teardown prints after the last suite. Faults are not counted here:
// the stand-ins count each one as they deliver it.
import { runInThisContext } from 'node:vm';

import type { SuiteCounts } from '../../../jest/faultTally';
import { describeCounts, faultsFired, recordSuiteCounts } from '../../../jest/faultTally';
import { takeIncidents } from './guards';

// The worker's own stdout: Jest's console would wrap the line in a stack trace.
const stdout = (runInThisContext('process') as NodeJS.Process).stdout;

export function printLine(text: string): void {
  stdout.write(`${text}\n`);
}

export interface Tally {
  /** One generated reply tried: the valid reply itself counts as a control, any other as bad. */
  generated(reply: { control: boolean }): void;
  /** A hand-written scenario run to its end. */
  flow(): void;
  soakCycles(count: number): void;
  /**
   * Rows that `expected` holds and `stored` lacks (as many times as they are missing), added to
   * the rows lost. Call it before the assertions, so that a failing run still counts.
   */
  rowsLost<Row>(expected: readonly Row[], stored: readonly Row[]): Row[];
}

function missing<Row>(expected: readonly Row[], stored: readonly Row[]): Row[] {
  const present = new Map<string, number>();
  for (const row of stored) {
    const key = JSON.stringify(row);
    present.set(key, (present.get(key) ?? 0) + 1);
  }
  return expected.filter((row) => {
    const key = JSON.stringify(row);
    const left = present.get(key) ?? 0;
    if (left > 0) present.set(key, left - 1);
    return left === 0;
  });
}

/**
 * A tally for the suite, printed after its last test. A suite that `storesRows` and has not
 * measured rows lost (its tests filtered out, say) says so on its line.
 */
export function suiteTally(suite: string, { storesRows }: { storesRows: boolean }): Tally {
  const counts: SuiteCounts = {
    suite,
    faultsFired: {},
    badInputs: 0,
    validControls: 0,
    flows: 0,
    soakCycles: 0,
    rowsLost: 0,
    rowsChecked: 0,
    measuredRows: false,
  };
  afterAll(() => {
    counts.faultsFired = faultsFired();
    const unmeasured = storesRows ? ' (rows lost not measured)' : ' (stores no rows)';
    printLine(
      `[faults] ${suite}: ${describeCounts(counts)}${counts.measuredRows ? '' : unmeasured}`,
    );
    recordSuiteCounts(counts);
  });
  return {
    generated({ control }) {
      if (control) counts.validControls += 1;
      else counts.badInputs += 1;
    },
    flow() {
      counts.flows += 1;
    },
    soakCycles(count) {
      counts.soakCycles += count;
    },
    rowsLost(expected, stored) {
      const lost = missing(expected, stored);
      counts.measuredRows = true;
      counts.rowsChecked += expected.length;
      counts.rowsLost += lost.length;
      return lost;
    },
  };
}

/**
 * One line per property: how many cases were generated and how they ended, the crashes and
 * unhandled rejections seen meanwhile, and the run's seed.
 */
export function printCases(property: string, outcomes: Record<string, number>): void {
  const total = Object.values(outcomes).reduce((sum, count) => sum + count, 0);
  const ends = Object.entries(outcomes)
    .map(([outcome, count]) => `${outcome} ${count}`)
    .join(', ');
  const { crashes, unhandledRejections } = takeIncidents();
  printLine(
    `[faults] property "${property}": ${total} generated cases (${ends}), crashes ${crashes}, ` +
      `unhandled rejections ${unhandledRejections}, seed ${process.env.FC_SEED}`,
  );
}
