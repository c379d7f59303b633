// What the updatable cases list draws, derived from one reply's regions.
import type { UpdatableRegion } from '../api/diary';
import type { UpdatableCase } from '@case-diary/protocol';

export interface CaseSection {
  key: string;
  title: string;
  data: UpdatableCase[];
}

// A list item that is not a record has nothing to show, and its card could not be drawn.
function isCase(value: unknown): value is UpdatableCase {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One section per region, in the reply's key order; a region without a list has no cases. */
export function sectionsOf(regions: readonly UpdatableRegion[]): CaseSection[] {
  return regions.map(({ name, cases }) => ({
    key: name,
    title: name,
    data: Array.isArray(cases) ? cases.filter(isCase) : [],
  }));
}

export function totalOf(sections: readonly CaseSection[]): number {
  return sections.reduce((total, section) => total + section.data.length, 0);
}

/** "7 cases across 3 regions"; every region counts, also one without cases. */
export function summaryLine(total: number, regionCount: number): string {
  return (
    `${total} case${total === 1 ? '' : 's'} across ` +
    `${regionCount} region${regionCount === 1 ? '' : 's'}`
  );
}
