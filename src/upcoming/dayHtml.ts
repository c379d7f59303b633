// A day's hearings as a printable page, for the PDF the lawyer shares.
import type { AgendaDay } from './agenda';
import { courtOf, dayTitle, partiesOf } from './dayText';
import { timeText } from './dates';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// Parties' names and courts come from the server and are never read as markup.
function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again. Each
  // character in the pattern needs its key in ENTITIES; one without would print as "undefined".
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/**
 * A value that is neither string nor number still gives an empty cell, which keeps the later
 * columns under their headings; the number 0 prints as "0".
 */
function cell(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return `<td>${escapeHtml(text.trim())}</td>`;
}

export function dayHtml(day: AgendaDay, locale: string): string {
  const title = escapeHtml(dayTitle(day.day, locale));
  // Cells follow the order of the five headings below, so change both together. Pass raw text:
  // cell does the escaping, and doing it twice would show entities to the reader.
  const rows = day.items
    .map(
      ({ entry, time }) =>
        `<tr>${cell(time === null ? '' : timeText(time, locale))}${cell(courtOf(entry))}${cell(entry.CaseNo)}${cell(partiesOf(entry))}${cell(entry.dDateFor)}</tr>`,
    )
    .join('');
  return [
    `<!DOCTYPE html><html lang="${escapeHtml(locale)}"><head><meta charset="utf-8"><title>${title}</title>`,
    '<style>body{font-family:sans-serif;color:#1f2937}table{border-collapse:collapse;width:100%}',
    'th,td{border:1px solid #6b7280;padding:6px;text-align:left;vertical-align:top}</style></head>',
    `<body><h1>${title}</h1><table><thead><tr><th>Time</th><th>Court</th><th>Case No</th>`,
    `<th>Parties</th><th>Fixed for</th></tr></thead><tbody>${rows}</tbody></table></body></html>`,
  ].join('');
}
