// The Add Date form's options: one choice per option id, whichever source gave them.
import type { FixedForItem, FixedForRow } from '@case-diary/protocol';
import type { OptionEntry } from '../platform/OptionPicker';
import { fieldText } from '../ui/fieldText';

/** Keeps the first option of each id; the picker keys its entries by id. */
export function uniqueOptions(items: readonly FixedForItem[]): FixedForItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const value = String(item.id);
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

/** Saved rows as options, in the rows' order. */
export function optionsFromRows(rows: readonly FixedForRow[]): FixedForItem[] {
  return uniqueOptions(rows.map((row) => ({ id: row.detailtype_id, detailtype: row.detailtype })));
}

/** The prompt entry (value "") first, then one entry per option. */
export function pickerEntries(options: readonly FixedForItem[]): OptionEntry[] {
  return [
    { label: options.length > 0 ? 'Select fixed for' : 'No options available', value: '' },
    // The native pickers take texts only; a label of another type from the server would break them.
    ...options.map((option) => ({ label: fieldText(option.detailtype), value: String(option.id) })),
  ];
}
