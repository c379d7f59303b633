// `npm run bench [-- name ...]`: runs the benchmarks one after another, each in a process of its
// own, then prints every check with its target. Figures land in bench/results/; bench/README.md
// is rewritten only when asked, after a full run with `--write`, so a run leaves the tree clean.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { coreCount, formatCheck, formatNumber, print, RESULTS_DIR } from './lib/measure';
import type { StoredSummary } from './lib/measure';

const ROOT = path.join(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
// Every benchmark is bounded; this only stops one that hangs.
const TIME_LIMIT_MS = 15 * 60 * 1000;

/**
 * The name does two jobs: it is what the command line accepts, and readSummary looks for the
 * results file called after it. So it has to equal the name the benchmark passes to report.
 */
interface Bench {
  name: string;
  command: string[];
}

const jest = (file: string) => [
  path.join(BIN, 'jest'),
  '--config',
  'bench/jest.config.js',
  '--runInBand',
  file,
];
const tsx = (file: string) => [path.join(BIN, 'tsx'), file];

/**
 * Run order is list order, even when names are given: main filters this list, so asking for server
 * and then lookup runs lookup first, and a name given twice runs once.
 */
const BENCHES: Bench[] = [
  { name: 'save-fixed-for', command: jest('bench/saveFixedFor.bench.ts') },
  { name: 'replace-hearings', command: jest('bench/replaceHearings.bench.ts') },
  { name: 'web-save', command: tsx('bench/webSave.ts') },
  { name: 'web-sync', command: tsx('bench/webSync.ts') },
  { name: 'lookup', command: jest('bench/lookup.bench.ts') },
  { name: 'offline-copy', command: jest('bench/offlineCopy.bench.ts') },
  { name: 'offline-copy-page', command: tsx('bench/offlineCopyPage.ts') },
  { name: 'updatable-list', command: jest('bench/updatableList.bench.tsx') },
  { name: 'server', command: tsx('bench/server.ts') },
  { name: 'server-process', command: tsx('bench/serverProcess.ts') },
  { name: 'startup', command: tsx('bench/startup.ts') },
  { name: 'throttled-visit', command: tsx('bench/throttledVisit.ts') },
  { name: 'calendar-page', command: tsx('bench/calendarPage.ts') },
  { name: 'kill-under-load', command: tsx('bench/killUnderLoad.ts') },
  { name: 'lighthouse', command: tsx('bench/lighthouse.ts') },
  { name: 'upcoming', command: jest('bench/upcoming.bench.tsx') },
  { name: 'pages-at-scale', command: tsx('bench/pagesAtScale.ts') },
  { name: 'sign-in-flood', command: tsx('bench/signInFlood.ts') },
  { name: 'idle-connections', command: tsx('bench/idleConnections.ts') },
];

/**
 * Returns null both when there is no file and when its date is before since, so a child that
 * exited with 0 but stored nothing new counts as not completed. The caller takes since before it
 * starts the child; taken later, a fresh file could pass for an old one.
 */
function readSummary(name: string, since: number): StoredSummary | null {
  const file = path.join(RESULTS_DIR, `${name}.json`);
  if (!existsSync(file)) return null;
  const summary = JSON.parse(readFileSync(file, 'utf8')) as StoredSummary;
  // A file left by an earlier run says nothing about this one.
  return Date.parse(summary.date) >= since ? summary : null;
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

/**
 * Needs at least one summary, since the date comes from the first; main calls it only after a full
 * run in which nothing failed.
 */
function figuresTable(summaries: readonly StoredSummary[]): string {
  const date = summaries[0].date.slice(0, 10);
  const lines = [
    `Latest full run: ${date}, ${coreCount()} cores (\`nproc\`), Node ${process.version}.`,
    '',
    '| Benchmark | Check | Figure | Target | Result |',
    '|---|---|---|---|---|',
  ];
  // One row for each check, so a benchmark without checks appears only in the list further down.
  // The first cell keeps just the number of the title: "17. replaceHearings on ..." becomes "17".
  for (const summary of summaries) {
    for (const check of summary.checks) {
      lines.push(
        `| ${cell(summary.title.replace(/^(\d+)\..*/, '$1'))} | ${cell(check.label)} | ${formatNumber(check.value)}${check.unit} | ${cell(check.target)} | ${check.pass ? 'PASS' : 'MISS'} |`,
      );
    }
  }
  lines.push('', 'Medians and other figures:', '');
  for (const summary of summaries) {
    lines.push(`- **${summary.title}**`);
    for (const timing of summary.timings) {
      lines.push(`  - ${timing.name}: median ${formatNumber(timing.medianMs)} ms`);
    }
    for (const figure of summary.figures) {
      lines.push(`  - ${figure.label}: ${formatNumber(figure.value)} ${figure.unit}`);
    }
  }
  // A missed check without a holdsBack text still shows as MISS in the table but is not listed
  // here.
  const misses = summaries.flatMap((summary) =>
    summary.checks.filter((check) => !check.pass && check.holdsBack),
  );
  if (misses.length > 0) {
    lines.push('', 'Targets missed, and what holds them back:', '');
    for (const check of misses) lines.push(`- ${check.label}: ${check.holdsBack}`);
  }
  return lines.join('\n');
}

const START = '<!-- figures:start -->';
const END = '<!-- figures:end -->';

/**
 * Replaces only the text between the markers. The markers themselves stay, as the first slice ends
 * after START and the second begins at END, so the next run finds them again.
 */
function updateReadme(summaries: readonly StoredSummary[]): void {
  const file = path.join(__dirname, 'README.md');
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  // indexOf gives -1 for a missing marker. A missing END is caught by end < start, because start
  // is then at least 0, and so are markers in the wrong order. The throw comes before the write,
  // so the README stays as it was.
  if (start < 0 || end < start) throw new Error(`bench/README.md lacks ${START} ... ${END}`);
  writeFileSync(
    file,
    `${text.slice(0, start + START.length)}\n${figuresTable(summaries)}\n${text.slice(end)}`,
  );
  // The lint step checks the README's formatting too.
  spawnSync(path.join(BIN, 'prettier'), ['--write', file], { cwd: ROOT, stdio: 'ignore' });
}

/**
 * Exits with 2 for a wrong call (an unknown name, or --write beside names) and with 1 when a
 * benchmark did not complete. A missed target is printed but does not change the exit code here.
 */
function main(): void {
  const args = process.argv.slice(2);
  const write = args.includes('--write');
  const wanted = args.filter((arg) => arg !== '--write');
  const unknown = wanted.filter((name) => !BENCHES.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    print(
      `Unknown benchmark: ${unknown.join(', ')}. Known: ${BENCHES.map((b) => b.name).join(', ')}`,
    );
    process.exit(2);
  }
  const chosen = wanted.length === 0 ? BENCHES : BENCHES.filter((b) => wanted.includes(b.name));
  const failed: string[] = [];
  const summaries: StoredSummary[] = [];
  for (const bench of chosen) {
    print(`\n=== ${bench.name}`);
    const since = Date.now();
    const [command, ...args] = bench.command;
    // Blocks until the child ends, which keeps benchmarks from overlapping. A child killed at the
    // time limit has status null, not 0, so it is listed as failed and the loop goes on to the
    // next one.
    const result = spawnSync(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      timeout: TIME_LIMIT_MS,
    });
    const summary = result.status === 0 ? readSummary(bench.name, since) : null;
    if (summary === null) failed.push(bench.name);
    else summaries.push(summary);
  }

  print('\n=== Summary');
  for (const summary of summaries) {
    print(summary.title);
    for (const check of summary.checks) print(`  ${formatCheck(check)}`);
  }
  // Leaving before the README step means that a full run with a failed benchmark never writes a
  // table with gaps.
  if (failed.length > 0) {
    print(`\nDid not complete: ${failed.join(', ')}`);
    process.exit(1);
  }
  if (write && wanted.length === 0) {
    updateReadme(summaries);
    print('\nbench/README.md updated.');
  } else if (write) {
    print('\nbench/README.md is written only after a full run: leave out the names.');
    process.exit(2);
  }
}

main();
