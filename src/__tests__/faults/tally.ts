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
   * the rows lost. Call it before the assertions, so that a failing run still counts. An empty
   * `expected` checks no row and measures nothing.
   */
  rowsLost<Row>(expected: readonly Row[], stored: readonly Row[]): Row[];
  /**
   * The outcome counts of one property in this test, given back to be counted into; its line is
   * printed when the test ends, passed or failed.
   */
  cases<Outcomes extends Record<string, number>>(property: string, outcomes: Outcomes): Outcomes;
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
 * A tally for the suite, printed after its last test. A suite that has compared no stored rows
 * (its tests filtered out, or none stores any) says that rows lost were not measured.
 */
export function suiteTally(suite: string): Tally {
  const counts: SuiteCounts = {
    suite,
    faultsFired: {},
    badInputs: 0,
    validControls: 0,
    flows: 0,
    soakCycles: 0,
    rowsLost: 0,
    rowsChecked: 0,
    comparisons: 0,
    measuredRows: false,
  };
  let properties: { property: string; outcomes: Record<string, number> }[] = [];
  afterEach(async () => {
    // Rejections are reported after the microtasks of the turn that made them.
    await new Promise((resolve) => setImmediate(resolve));
    for (const { property, outcomes } of properties) printCases(property, outcomes);
    properties = [];
  });
  afterAll(() => {
    counts.faultsFired = faultsFired();
    printLine(`[faults] ${suite}: ${describeCounts(counts)}`);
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
      if (expected.length > 0) {
        counts.measuredRows = true;
        counts.rowsChecked += expected.length;
        counts.comparisons += 1;
        counts.rowsLost += lost.length;
      }
      return lost;
    },
    cases(property, outcomes) {
      // What happened before the property started is not its own.
      takeIncidents();
      properties.push({ property, outcomes });
      return outcomes;
    },
  };
}

/**
 * One line per property: how many cases were generated and how they ended, the crashes and
 * unhandled rejections seen meanwhile, and the run's seed. fast-check's reruns of a failing case
 * count in all of them.
 */
function printCases(property: string, outcomes: Record<string, number>): void {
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
