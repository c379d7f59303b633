// Runs a suite in the zone its project names, so that code reading the phone's zone is tested
// outside UTC too. The zone is set on the worker's own process: Jest's sandbox has a copy of
// process.env, and only the real one tells V8 that the zone changed. The worker runs other
// suites afterwards, so the zone it had is put back.
import { runInThisContext } from 'node:vm';

const realEnv = (runInThisContext('process') as NodeJS.Process).env;
const zone = (globalThis as typeof globalThis & { TEST_TIME_ZONE?: string }).TEST_TIME_ZONE;
const before = realEnv.TZ;

function setZone(value: string | undefined): void {
  if (value === undefined) delete realEnv.TZ;
  else realEnv.TZ = value;
}

// Set before the suite's own module is read: suites take the zone at their top level.
if (zone === undefined) throw new Error('TEST_TIME_ZONE is not set in this project');
setZone(zone);

// Both ways the app reads the zone must see it, or the suite would pass for the wrong reason.
beforeAll(() => {
  const seen = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // ICU may name the zone by another of its names (Asia/Calcutta).
  const named = new Intl.DateTimeFormat('en-GB', { timeZone: zone }).resolvedOptions().timeZone;
  const noon = new Date(Date.UTC(2026, 0, 1, 12));
  const hourThere = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(
      noon,
    ),
  );
  if (seen !== named || noon.getHours() !== hourThere) {
    throw new Error(`The suite runs in ${seen}, hour ${noon.getHours()}, not in ${zone}`);
  }
});

afterAll(() => {
  setZone(before);
});
