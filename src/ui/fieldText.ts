/** A reply field as shown: a missing one leaves its place empty, a number shows its decimal text. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
