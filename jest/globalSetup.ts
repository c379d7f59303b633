import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { startFaultTally } from './faultTally';

// One seed for every fast-check run of the test run, printed so that a failure replays exactly.
export default function globalSetup(): void {
  // Some suites drive Chromium (the page script, the server's web pages): make sure it is there
  // before any of them runs, whichever project Jest starts first.
  execFileSync('bash', [path.join(__dirname, '..', 'scripts', 'ensure-chromium.sh')], {
    stdio: 'inherit',
  });
  startFaultTally();
  const given = Number(process.env.FC_SEED);
  const seed = Number.isSafeInteger(given) ? given : Math.floor(Math.random() * 2 ** 31);
  process.env.FC_SEED = String(seed);
  process.stdout.write(`\n[fast-check] seed ${seed} (FC_SEED=${seed} replays this run)\n`);
}
