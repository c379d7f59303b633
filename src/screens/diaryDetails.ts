// The Details alert of a diary entry, shown from the case diary list and from Upcoming.
import type { DiaryEntry } from '@case-diary/protocol';
import { showAlert } from '../platform/alert';
import { fieldText } from '../ui/fieldText';

export function showDetails(entry: DiaryEntry): void {
  const fParty = fieldText(entry.fParty);
  const sParty = fieldText(entry.sParty);
  const lines: [string, string][] = [
    ['Court', fieldText(entry.CourtNameAb)],
    ['Court at', fieldText(entry.courtat)],
    ['Case No', fieldText(entry.CaseNo)],
    ['Parties', fParty.trim() === '' && sParty.trim() === '' ? '' : `${fParty} vs. ${sParty}`],
    ['Date', fieldText(entry.dDatum)],
    ['Fixed for', fieldText(entry.dDateFor)],
    ['Remarks', fieldText(entry.dRemarks)],
    // "PartyLC" is the side the lawyer appears for, e.g. "Petitioner".
    ['Appearing for', fieldText(entry.PartyLC)],
  ];
  showAlert(
    fieldText(entry.CaseNo) || 'Case details',
    lines
      .filter(([, value]) => value.trim() !== '')
      .map(([label, value]) => `${label}: ${value}`)
      .join('\n'),
  );
}
