// Counts of one fault suite, printed as one line when the suite ends and added to the run's
// total, which Jest's global teardown prints after the last suite.
import { runInThisContext } from 'node:vm';

import type { FaultCounts as Tally } from '../../../jest/faultTally';
import { recordFaultCounts } from '../../../jest/faultTally';

// The worker's own stdout: Jest's console would wrap the line in a stack trace.
const stdout = (runInThisContext('process') as NodeJS.Process).stdout;

export function printLine(text: string): void {
  stdout.write(`${text}\n`);
}

/** A tally for the suite, printed after its last test. */
export function suiteTally(area: string): Tally {
  const tally: Tally = { faultsInjected: 0, badInputsTried: 0, flowsCompleted: 0, rowsLost: 0 };
  afterAll(() => {
    printLine(
      `[faults] ${area}: faults injected ${tally.faultsInjected}, bad inputs tried ` +
        `${tally.badInputsTried}, flows completed ${tally.flowsCompleted}, rows lost ${tally.rowsLost}`,
    );
    recordFaultCounts(tally);
  });
  return tally;
}

/** One line per property: how many cases were generated, and how they ended. */
export function printCases(property: string, outcomes: Record<string, number>): void {
  const total = Object.values(outcomes).reduce((sum, count) => sum + count, 0);
  const ends = Object.entries(outcomes)
    .map(([outcome, count]) => `${outcome} ${count}`)
    .join(', ');
  printLine(`[faults] property "${property}": ${total} generated cases (${ends})`);
}
