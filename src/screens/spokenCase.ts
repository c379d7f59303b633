import type { CaseDetails } from './routes';

export const present = (text: string) => text.trim() !== '';

/** What a screen reader says of a case, in the order the card draws it; missing fields are left out. */
export function spokenCaseFacts({ court, caseNo, firstParty, secondParty }: CaseDetails): string[] {
  const parties = present(firstParty) || present(secondParty);
  return [
    present(court) ? court : '',
    present(caseNo) ? `case ${caseNo}` : '',
    parties ? `${firstParty} versus ${secondParty}`.trim() : '',
  ].filter(present);
}
