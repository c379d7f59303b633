// The fault suites run in parallel workers; each appends its counts to a file of this run,
// and the run ends with one line that adds them up.
import { appendFileSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface FaultCounts {
  faultsInjected: number;
  badInputsTried: number;
  flowsCompleted: number;
  rowsLost: number;
}

export function recordFaultCounts(counts: FaultCounts): void {
  const directory = process.env.CASE_DIARY_FAULT_TALLY_DIR;
  if (directory)
    appendFileSync(path.join(directory, 'counts.jsonl'), `${JSON.stringify(counts)}\n`);
}

export function startFaultTally(): void {
  process.env.CASE_DIARY_FAULT_TALLY_DIR = mkdtempSync(path.join(tmpdir(), 'case-diary-faults-'));
}

export function finishFaultTally(): void {
  const directory = process.env.CASE_DIARY_FAULT_TALLY_DIR;
  if (!directory) return;
  const lines = readdirSync(directory).flatMap((file) =>
    readFileSync(path.join(directory, file), 'utf8').split('\n').filter(Boolean),
  );
  rmSync(directory, { recursive: true, force: true });
  if (lines.length === 0) return;
  const total: FaultCounts = {
    faultsInjected: 0,
    badInputsTried: 0,
    flowsCompleted: 0,
    rowsLost: 0,
  };
  for (const line of lines) {
    const counts = JSON.parse(line) as FaultCounts;
    for (const key of Object.keys(total) as (keyof FaultCounts)[]) total[key] += counts[key];
  }
  process.stdout.write(
    `[faults] all suites: faults injected ${total.faultsInjected}, bad inputs tried ` +
      `${total.badInputsTried}, flows completed ${total.flowsCompleted}, rows lost ${total.rowsLost}\n`,
  );
}
