import { Text, View } from 'react-native';

import type { CaseDetails } from './routes';
import { present, spokenCaseFacts } from './spokenCase';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';

// As the diary's Details alert does, a field the case lacks is left out, not drawn empty.
function linesOf(details: CaseDetails) {
  const { court, caseNo, firstParty, secondParty } = details;
  const parties = present(firstParty) || present(secondParty);
  return {
    court: present(court) ? court : null,
    caseNo: present(caseNo) ? caseNo : null,
    parties: parties ? `${firstParty} vs. ${secondParty}` : null,
    spoken: spokenCaseFacts(details).join(', '),
  };
}

/** The case the form was opened for, so the lawyer can check it; nothing when nothing is known. */
export function AddDateCaseCard({ details }: { details: CaseDetails }) {
  const lines = linesOf(details);
  if (lines.spoken === '') return null;
  return (
    <View style={styles.card} accessible role="group" accessibilityLabel={lines.spoken}>
      {lines.court !== null && <Text style={styles.court}>{lines.court}</Text>}
      {lines.caseNo !== null && <Text style={styles.caseNo}>{lines.caseNo}</Text>}
      {lines.parties !== null && <Text style={styles.parties}>{lines.parties}</Text>}
    </View>
  );
}

const styles = themedSheet(() => ({
  card: {
    marginBottom: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  court: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.text,
  },
  caseNo: {
    marginTop: 2,
    fontSize: 14,
    fontWeight: '600',
    color: palette.muted,
  },
  parties: {
    marginTop: 6,
    fontSize: 15,
    color: palette.text,
  },
}));
