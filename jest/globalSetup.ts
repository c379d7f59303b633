import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { startFaultTally } from './faultTally';

export default function globalSetup(): void {
  // Some suites drive Chromium (the page script, the server's web pages): make sure it is there
  // before any of them runs, whichever project Jest starts first.
  execFileSync('bash', [path.join(__dirname, '..', 'scripts', 'ensure-chromium.sh')], {
    stdio: 'inherit',
  });
  startFaultTally();
}
