import { finishFaultTally } from './faultTally';

export default function globalTeardown(): void {
  finishFaultTally();
}
