import { startFaultTally } from './faultTally';

export default function globalSetup(): void {
  startFaultTally();
}
