interface Entry {
  count: number;
  resetAt: number;
}

/**
 * Counts per key in fixed windows that start at a key's first count. Unlike a cache, it never
 * forgets a key whose window is still running to make room for another: when `capacity` keys
 * are live, a new key is refused until the oldest window ends. Keys are kept in the order their
 * windows began, which is the order they end, so making room looks only at ended ones.
 */
export function createWindowCounts(windowMs: number, capacity: number) {
  const entries = new Map<string, Entry>();
  const live = (key: string, now: number) => {
    const entry = entries.get(key);
    if (entry && entry.resetAt <= now) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  const dropEnded = (now: number) => {
    for (const [key, entry] of entries) {
      if (entry.resetAt > now) break;
      entries.delete(key);
    }
  };
  return {
    /** The key's count in its running window (0 if none) and the milliseconds left of it. */
    read(key: string, now = Date.now()): { count: number; msLeft: number } {
      const entry = live(key, now);
      return entry ? { count: entry.count, msLeft: entry.resetAt - now } : { count: 0, msLeft: 0 };
    },
    /** Adds one; false (nothing counted) when the key is new and no room can be made. */
    add(key: string, now = Date.now()): boolean {
      const entry = live(key, now);
      if (entry) {
        entry.count++;
        return true;
      }
      if (entries.size >= capacity) dropEnded(now);
      if (entries.size >= capacity) return false;
      entries.set(key, { count: 1, resetAt: now + windowMs });
      return true;
    },
    /** Takes back one count of the running window; a key left with none takes no room. */
    refund(key: string, now = Date.now()): void {
      const entry = live(key, now);
      if (entry && --entry.count <= 0) entries.delete(key);
    },
    /** Milliseconds until the oldest running window ends, when there will be room again. */
    msUntilRoom(now = Date.now()): number {
      dropEnded(now);
      const oldest = entries.values().next();
      return oldest.done ? 0 : oldest.value.resetAt - now;
    },
  };
}
