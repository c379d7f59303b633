import { Pressable, Text } from 'react-native';

import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';
import type { UseListRefresh } from './refreshTypes';

function RefreshButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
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

// A browser has no pull gesture: a Refresh button heads the list instead. Not in the stack's
// header, where beside the back button it left the title too narrow to keep its words whole
// at 200 % zoom.
export const useListRefresh: UseListRefresh = ({ busy, onRefresh }) => ({
  control: undefined,
  button: <RefreshButton busy={busy} onPress={onRefresh} />,
});

const styles = themedSheet(() => ({
  button: {
    alignSelf: 'flex-end',
    minWidth: 44,
    minHeight: 44,
    marginBottom: 8,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    // The primary colour edges it, and forced colours repaint that edge.
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.surface,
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
