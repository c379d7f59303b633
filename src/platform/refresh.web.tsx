import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';
import type { UseListRefresh } from './refreshTypes';

function RefreshButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ disabled: busy, busy }}
      // Marked disabled rather than made so: a disabled button drops the keyboard focus.
      aria-disabled={busy}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed]}
    >
      <Text style={styles.label}>Refresh</Text>
    </Pressable>
  );
}

// A browser has no pull gesture: the screen's header carries a Refresh button instead.
export const useListRefresh: UseListRefresh = ({ busy, onRefresh }) => {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <RefreshButton busy={busy} onPress={onRefresh} />,
    });
  }, [navigation, busy, onRefresh]);
  return undefined;
};

const styles = themedSheet(() => ({
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: {
    opacity: 0.6,
  },
  label: {
    fontSize: 16,
    fontWeight: '600',
    color: palette.primary,
  },
}));
