// In-memory stand-in for expo-secure-store's native module, with switches to make
// a read, write or delete fail.
import { faultFired } from './faultTally';

type Operation = 'get' | 'set' | 'delete';

const entries = new Map<string, string>();
const failures = new Map<string, Error>();

// A failure counts for the fault tally when an operation meets it, not when it is switched on.
function failureFor(operation: Operation, key: string): Error | undefined {
  const failure = failures.get(`${operation}:${key}`) ?? failures.get(`${operation}:*`);
  if (failure) faultFired('secure storage');
  return failure;
}

export const secureStoreControl = {
  reset(): void {
    entries.clear();
    failures.clear();
  },
  /** Makes every `operation` on `key` (or on any key with "*") fail until reset or cleared. */
  fail(operation: Operation, key: string, error: Error = new Error(`${operation} ${key} failed`)) {
    failures.set(`${operation}:${key}`, error);
  },
  clearFailure(operation: Operation, key: string): void {
    failures.delete(`${operation}:${key}`);
  },
  entries(): Record<string, string> {
    return Object.fromEntries(entries);
  },
  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) entries.set(key, value);
  },
};

export async function getItemAsync(key: string): Promise<string | null> {
  const failure = failureFor('get', key);
  if (failure) throw failure;
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  const failure = failureFor('set', key);
  if (failure) throw failure;
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  const failure = failureFor('delete', key);
  if (failure) throw failure;
  entries.delete(key);
}
