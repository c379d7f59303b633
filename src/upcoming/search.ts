// Search over the diary as a lawyer types it: no case, no accents, words in any order.
import type { DiaryEntry } from '@case-diary/protocol';
import type { AgendaDay, AgendaItem } from './agenda';

const MARKS = /\p{M}/gu;
const SPACES = /\s+/;
const BEYOND_ASCII = /[^\u0000-\u007f]/;

/** Lower case without accents: "Čapek" and "capek" read the same. */
export function normaliseForSearch(text: string): string {
  // Most of a diary is plain ASCII, which has no accents to take off.
  if (!BEYOND_ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

function field(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** What a search looks through: case number, parties, court and remarks. */
export function searchText(entry: DiaryEntry): string {
  // A line break between fields, so that no word of a query matches across two of them.
  return normaliseForSearch(
    [entry.CaseNo, entry.fParty, entry.sParty, entry.CourtNameAb, entry.courtat, entry.dRemarks]
      .map(field)
      .join('\n'),
  );
}

// Read at the first search rather than at the first render, and then kept for each hearing,
// so that later keystrokes only compare.
const haystacks = new WeakMap<AgendaItem, string>();

function haystackOf(item: AgendaItem): string {
  let haystack = haystacks.get(item);
  if (haystack === undefined) {
    haystack = searchText(item.entry);
    haystacks.set(item, haystack);
  }
  return haystack;
}

/** The query's words, normalised; none for a blank query. */
export function queryWords(query: string): string[] {
  return normaliseForSearch(query)
    .split(SPACES)
    .filter((word) => word !== '');
}

/** The days with only the hearings that hold every word of the query; days left empty go. */
export function filterDays(days: readonly AgendaDay[], query: string): readonly AgendaDay[] {
  const words = queryWords(query);
  if (words.length === 0) return days;
  const found: AgendaDay[] = [];
  for (const day of days) {
    const items = day.items.filter((item) =>
      words.every((word) => haystackOf(item).includes(word)),
    );
    if (items.length > 0) found.push({ day: day.day, items });
  }
  return found;
}
