// Side-by-side timing: a warm-up, then rounds in which every trial runs once, medians and checks,
// and a JSON summary per benchmark in bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export const RESULTS_DIR = path.join(__dirname, '..', 'results');

/** One thing to time. `setup` and `teardown` run around every run and are not timed. */
export interface Trial<T = unknown> {
  name: string;
  setup?: () => Promise<T> | T;
  run: (context: T) => Promise<unknown> | unknown;
  teardown?: (context: T) => Promise<unknown> | unknown;
}

export interface Timing {
  name: string;
  medianMs: number;
  minMs: number;
  maxMs: number;
  roundsMs: number[];
}

export interface RoundOptions {
  warmup: number;
  rounds: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function timingOf(name: string, roundsMs: number[]): Timing {
  return {
    name,
    medianMs: median(roundsMs),
    minMs: Math.min(...roundsMs),
    maxMs: Math.max(...roundsMs),
    roundsMs,
  };
}

async function timeOnce<T>(trial: Trial<T>): Promise<number> {
  const context = (trial.setup ? await trial.setup() : undefined) as T;
  try {
    const start = performance.now();
    await trial.run(context);
    return performance.now() - start;
  } finally {
    await trial.teardown?.(context);
  }
}

/**
 * Runs every trial `warmup` times untimed, then `rounds` times timed. Within a round the trials
 * take turns, and the order rotates from round to round, so a drift of the machine (heat, other
 * load, a collector that has fallen behind) is shared between them rather than landing on one.
 */
export async function sideBySide(
  // Each trial has its own context type; the caller's literals keep them checked.
  trials: readonly Trial<any>[],
  { warmup, rounds }: RoundOptions,
): Promise<Timing[]> {
  for (let round = 0; round < warmup; round++) {
    for (const trial of trials) await timeOnce(trial);
  }
  const samples = trials.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < trials.length; turn++) {
      const index = (turn + round) % trials.length;
      samples[index].push(await timeOnce(trials[index]));
    }
  }
  return trials.map((trial, index) => timingOf(trial.name, samples[index]));
}

export interface Check {
  label: string;
  value: number;
  unit: string;
  target: string;
  pass: boolean;
  /** What holds the figure back, when the target is missed. */
  holdsBack?: string;
}

export function atMost(label: string, value: number, limit: number, unit = '×'): Check {
  return { label, value, unit, target: `≤ ${formatNumber(limit)}${unit}`, pass: value <= limit };
}

export function below(label: string, value: number, limit: number, unit = '×'): Check {
  return { label, value, unit, target: `< ${formatNumber(limit)}${unit}`, pass: value < limit };
}

export function atLeast(label: string, value: number, limit: number, unit = '×'): Check {
  return { label, value, unit, target: `≥ ${formatNumber(limit)}${unit}`, pass: value >= limit };
}

export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return value.toLocaleString('en-US', { maximumFractionDigits: digits });
}

export function formatCheck(check: Check): string {
  const verdict = check.pass ? 'PASS' : 'MISS';
  const value = `${formatNumber(check.value)}${check.unit}`;
  const line = `${verdict}  ${check.label}: ${value} (target ${check.target})`;
  return check.pass || !check.holdsBack ? line : `${line}\n      held back by: ${check.holdsBack}`;
}

/** A free-form figure worth keeping beside the timings (a count, a size, a rate). */
export interface Figure {
  label: string;
  value: number;
  unit: string;
}

export interface Summary {
  /** File name in bench/results/ and the key `npm run bench -- <name>` selects. */
  name: string;
  title: string;
  timings: Timing[];
  figures: Figure[];
  checks: Check[];
  notes: string[];
}

export interface StoredSummary extends Summary {
  date: string;
  cores: number;
  node: string;
}

// Jest captures console output and decorates it; the benchmarks print straight to stdout.
export function print(line = ''): void {
  process.stdout.write(`${line}\n`);
}

export function printTimings(timings: readonly Timing[]): void {
  if (timings.length === 0) return;
  const width = Math.max(...timings.map((timing) => timing.name.length));
  for (const timing of timings) {
    const spread = `min ${formatNumber(timing.minMs)}, max ${formatNumber(timing.maxMs)}`;
    print(
      `  ${timing.name.padEnd(width)}  median ${formatNumber(timing.medianMs).padStart(8)} ms  (${spread}, ${timing.roundsMs.length} rounds)`,
    );
  }
}

export function coreCount(): number {
  return availableParallelism();
}

/** Prints the summary's figures and checks and writes it to bench/results/<name>.json. */
export function report(summary: Summary): StoredSummary {
  const stored: StoredSummary = {
    ...summary,
    date: new Date().toISOString(),
    cores: coreCount(),
    node: process.version,
  };
  print(`\n${summary.title}`);
  printTimings(summary.timings);
  for (const figure of summary.figures) {
    print(`  ${figure.label}: ${formatNumber(figure.value)} ${figure.unit}`);
  }
  for (const check of summary.checks) print(`  ${formatCheck(check)}`);
  for (const note of summary.notes) print(`  note: ${note}`);
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(
    path.join(RESULTS_DIR, `${summary.name}.json`),
    `${JSON.stringify(stored, null, 2)}\n`,
  );
  return stored;
}
