// Bad replies at scale: the app's reply properties (the fault suites' own) with FUZZ_CASES
// generated cases each (10,000 unless set), split into chunks that run in parallel Jest
// processes. Each chunk has its own seed, derived from FC_SEED (random unless set), so a run
// replays exactly. Prints per property the cases, crashes, unhandled rejections, rows lost (or
// "not measured" for a reply that stores no rows) and the seed of any failure; the last line sums
// them up. Not part of `npm test`.
import { spawn } from 'node:child_process';
import path from 'node:path';

interface Property {
  reply: string;
  file: string;
  /** The test's name, as Jest's -t matches it. */
  test: string;
}

const SESSION = 'src/__tests__/faults/sessionReplies.test.tsx';
const SCREENS = 'src/__tests__/faults/screenReplies.test.tsx';
const PROPERTIES: Property[] = [
  { reply: 'sign-in', file: SESSION, test: 'the sign-in reply' },
  { reply: 'download', file: SESSION, test: 'the option download' },
  { reply: 'diary', file: SCREENS, test: 'the case diary' },
  { reply: 'updatable', file: SCREENS, test: 'the updatable cases' },
  { reply: 'options', file: SCREENS, test: 'any options reply' },
  { reply: 'add-date', file: SCREENS, test: 'any save reply' },
  { reply: 'ticket', file: SCREENS, test: 'the web ticket' },
];

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

const CASES = setting('FUZZ_CASES', 10_000);
const CHUNK = setting('FUZZ_CHUNK', 2_500);
const JOBS = setting('FUZZ_JOBS', 4);
const given = Number(process.env.FC_SEED);
const SEED = Number.isSafeInteger(given) ? given : Math.floor(Math.random() * 2 ** 31);

interface Chunk {
  property: Property;
  runs: number;
  seed: number;
}

interface Outcome {
  cases: number;
  crashes: number;
  unhandledRejections: number;
  rowsLost: number;
  /** Rows compared with the stored ones, summed over the comparisons. */
  rowsChecked: number;
  /** Whether any stored row was compared: a reply that stores none measures no loss. */
  rowsMeasured: boolean;
  /** The seed and path that fast-check gives for a failing case, or Jest's own failure. */
  failures: string[];
}

function chunksOf(property: Property, index: number): Chunk[] {
  const chunks: Chunk[] = [];
  for (let start = 0; start < CASES; start += CHUNK) {
    const runs = Math.min(CHUNK, CASES - start);
    // Distinct per property and chunk, and the same for the same FC_SEED.
    chunks.push({ property, runs, seed: (SEED + index * 1000 + start / CHUNK) | 0 });
  }
  return chunks;
}

const JEST = path.join('node_modules', 'jest', 'bin', 'jest.js');
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function noOutcome(): Outcome {
  return {
    cases: 0,
    crashes: 0,
    unhandledRejections: 0,
    rowsLost: 0,
    rowsChecked: 0,
    rowsMeasured: false,
    failures: [],
  };
}

function addInto(sum: Outcome, outcome: Outcome): void {
  sum.cases += outcome.cases;
  sum.crashes += outcome.crashes;
  sum.unhandledRejections += outcome.unhandledRejections;
  sum.rowsLost += outcome.rowsLost;
  sum.rowsChecked += outcome.rowsChecked;
  sum.rowsMeasured ||= outcome.rowsMeasured;
  sum.failures.push(...outcome.failures);
}

function run(chunk: Chunk): Promise<Outcome> {
  const args = [
    JEST,
    '--selectProjects',
    'app',
    '--runTestsByPath',
    chunk.property.file,
    '-t',
    escape(chunk.property.test),
  ];
  const child = spawn(process.execPath, args, {
    env: { ...process.env, FC_RUNS: String(chunk.runs), FC_SEED: String(chunk.seed) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data.toString()));
  child.stderr.on('data', (data: Buffer) => (output += data.toString()));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      const property =
        /\[faults\] property "[^"]+": (\d+) generated cases .*?, crashes (\d+), unhandled rejections (\d+),/.exec(
          output,
        );
      const lost =
        /\[faults\] (?:session|screen) replies: .*rows lost (\d+) of (\d+) rows checked/.exec(
          output,
        );
      const failed = /Property failed after (\d+) tests?\s*\{ seed: (-?\d+), path: "([^"]*)"/.exec(
        output,
      );
      const failures: string[] = [];
      const replay =
        `FC_SEED=${chunk.seed} FC_RUNS=${chunk.runs} npx jest --selectProjects app ` +
        `${chunk.property.file} -t '${chunk.property.test}'`;
      const cases = property ? Number(property[1]) : failed ? Number(failed[1]) : 0;
      if (failed) failures.push(`seed ${failed[2]} path "${failed[3]}" (replay: ${replay})`);
      else if (code !== 0)
        failures.push(`seed ${chunk.seed}, jest exited with ${code} (replay: ${replay})`);
      // Jest passes a run whose -t matches no test: a chunk counts only for the cases it ran.
      else if (!property)
        failures.push(
          `seed ${chunk.seed}, no property line: no test named "${chunk.property.test}" ran ` +
            `(replay: ${replay})`,
        );
      else if (cases < chunk.runs)
        failures.push(
          `seed ${chunk.seed}, ${cases} of ${chunk.runs} cases ran (replay: ${replay})`,
        );
      resolve({
        cases,
        crashes: property ? Number(property[2]) : 0,
        unhandledRejections: property ? Number(property[3]) : 0,
        rowsLost: lost ? Number(lost[1]) : 0,
        rowsChecked: lost ? Number(lost[2]) : 0,
        rowsMeasured: lost !== null,
        failures,
      });
    });
  });
}

function rowsText(outcome: Outcome): string {
  return outcome.rowsMeasured
    ? `rows lost ${outcome.rowsLost} of ${outcome.rowsChecked} rows checked`
    : 'rows lost not measured';
}

async function main(): Promise<void> {
  const started = Date.now();
  const chunks = PROPERTIES.flatMap(chunksOf);
  process.stdout.write(
    `[fuzz] seed ${SEED} (FC_SEED=${SEED} replays this run); ${CASES} cases per reply in ` +
      `${chunks.length} chunks of up to ${CHUNK}, ${JOBS} at a time\n`,
  );
  const results = new Map<Chunk, Outcome>();
  let next = 0;
  const worker = async () => {
    while (next < chunks.length) {
      const chunk = chunks[next++];
      results.set(chunk, await run(chunk));
    }
  };
  await Promise.all(Array.from({ length: JOBS }, worker));

  const total = noOutcome();
  const unmeasured: string[] = [];
  for (const property of PROPERTIES) {
    const own = chunks.filter((chunk) => chunk.property === property);
    const sum = noOutcome();
    for (const chunk of own) addInto(sum, results.get(chunk)!);
    if (!sum.rowsMeasured) unmeasured.push(property.reply);
    process.stdout.write(
      `[fuzz] ${property.reply}: cases ${sum.cases}, crashes ${sum.crashes} (goal 0), ` +
        `unhandled rejections ${sum.unhandledRejections} (goal 0), ${rowsText(sum)}, ` +
        `seeds ${own.map((chunk) => chunk.seed).join(' ')}, ` +
        `failures ${sum.failures.length === 0 ? 'none' : sum.failures.join('; ')}\n`,
    );
    addInto(total, sum);
  }
  const notMeasured = unmeasured.length > 0 ? ` (not measured for ${unmeasured.join(', ')})` : '';
  process.stdout.write(
    `[fuzz] total in ${Math.round((Date.now() - started) / 1000)} s: cases ${total.cases}, ` +
      `crashes ${total.crashes}, unhandled rejections ${total.unhandledRejections}, ` +
      `${rowsText(total)}${notMeasured}, failures ${total.failures.length}\n`,
  );
  const clean =
    total.crashes + total.unhandledRejections + total.rowsLost + total.failures.length === 0;
  if (!clean) process.exitCode = 1;
}

void main();
