import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSet } from '@case-diary/protocol';
import type { UpdatableCase } from '@case-diary/protocol';
import type { CaseDetails } from './routes';
import { present, spokenCaseFacts } from './spokenCase';
import { fieldText } from '../ui/fieldText';
import { MetaRow } from '../ui/MetaRow';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';

interface Props {
  item: UpdatableCase;
  /** Receives the case's register as the reply gave it, and what the form shows of the case. */
  onAddDate: (caseregisterId: UpdatableCase['tb_caseregisters_id'], details: CaseDetails) => void;
}

// A screen reader reads the card's facts as one sentence, in the order they are drawn; a fact
// the case lacks is left out rather than read as an empty gap.
function spokenSummary(item: UpdatableCase, details: CaseDetails): string {
  const facts = spokenCaseFacts(details);
  const nextDate = fieldText(item.UpdatableDate);
  if (present(nextDate)) facts.push(`next date ${nextDate}`);
  if (isSet(item.uDateFor)) facts.push(`for ${fieldText(item.uDateFor)}`);
  if (isSet(item.uRemarks)) facts.push(`remarks ${fieldText(item.uRemarks)}`);
  return facts.join(', ');
}

// Memoised: with thousands of cases a new reply or a scroll must not redraw cards that kept their record.
export const UpdatableCaseCard = memo(function UpdatableCaseCard({ item, onAddDate }: Props) {
  const details: CaseDetails = {
    court: fieldText(item.CourtNameAb),
    caseNo: fieldText(item.CaseNo),
    firstParty: fieldText(item.fParty),
    secondParty: fieldText(item.sParty),
  };
  return (
    <View style={styles.card}>
      <View accessible role="group" accessibilityLabel={spokenSummary(item, details)}>
        <View style={styles.heading}>
          <Text style={styles.court} numberOfLines={1} ellipsizeMode="tail">
            {fieldText(item.CourtNameAb)}
          </Text>
          <View style={styles.caseNoBadge}>
            <Text style={styles.caseNo}>{fieldText(item.CaseNo)}</Text>
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.parties}>
          <Text style={[styles.party, styles.firstParty]} numberOfLines={1} ellipsizeMode="tail">
            {fieldText(item.fParty)}
          </Text>
          <Text style={styles.versus}>vs.</Text>
          <Text style={[styles.party, styles.secondParty]} numberOfLines={1} ellipsizeMode="tail">
            {fieldText(item.sParty)}
          </Text>
        </View>
        <MetaRow label="Next date" value={fieldText(item.UpdatableDate)} />
        {isSet(item.uDateFor) && <MetaRow label="For" value={fieldText(item.uDateFor)} />}
        {isSet(item.uRemarks) && <MetaRow label="Remarks" value={fieldText(item.uRemarks)} />}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityHint={`Sets the next date of case ${fieldText(item.CaseNo)}`}
        onPress={() => onAddDate(item.tb_caseregisters_id, details)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>Add Date</Text>
      </Pressable>
    </View>
  );
});

const styles = themedSheet(() => ({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    shadowColor: palette.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  // Narrow, the badge and the second party move to a line of their own rather than leave the
  // court or a party two letters and an ellipsis.
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 4,
    alignItems: 'center',
  },
  court: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 96,
    marginRight: 10,
    fontSize: 16,
    fontWeight: '700',
    color: palette.text,
  },
  caseNoBadge: {
    flexShrink: 0,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: palette.caseNoBadgeBg,
  },
  caseNo: {
    fontSize: 12,
    fontWeight: '600',
    color: palette.muted,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: 10,
    backgroundColor: palette.border,
  },
  parties: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginBottom: 4,
  },
  party: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 96,
    fontSize: 14,
    color: palette.text,
  },
  firstParty: {
    textAlign: 'left',
  },
  secondParty: {
    textAlign: 'right',
  },
  versus: {
    marginHorizontal: 8,
    fontSize: 12,
    fontStyle: 'italic',
    color: palette.muted,
  },
  button: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingVertical: 10,
    borderRadius: 8,
    // Transparent: forced colours draw it as the control's edge.
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: palette.primary,
  },
  pressed: {
    opacity: 0.85,
  },
  buttonLabel: {
    fontSize: 15,
    fontWeight: '700',
    color: palette.onPrimary,
  },
}));
