import { memo } from 'react';
import { Text, View } from 'react-native';

import { palette } from './palette';
import { themedSheet } from './themedSheet';

interface Props {
  label: string;
  value: string;
}

// A label/value row of a card; the label column lines the values up, and widens for larger text.
export const MetaRow = memo(function MetaRow({ label, value }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={2} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
});

const styles = themedSheet(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 6,
  },
  label: {
    minWidth: 84,
    paddingRight: 4,
    fontSize: 13,
    color: palette.muted,
  },
  value: {
    flex: 1,
    fontSize: 14,
    fontWeight: '700',
    color: palette.text,
  },
}));
