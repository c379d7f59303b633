/*
 * Draws the cover that hides the app, with an unlock button only in the locked state; the
 * unlocking itself is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LockState } from '../session/appLock';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';
import { PrimaryButton } from '../ui/PrimaryButton';

// Drawn over the whole app while it is locked or out of sight: nothing of a case shows through.
export function LockedScreen({ state, onUnlock }: { state: LockState; onUnlock: () => void }) {
  // In any other state the title stands alone, so there is nothing to press. The modal flag makes
  // VoiceOver skip the sibling views that lie beneath the cover.
  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <Text style={styles.title} accessibilityRole="header">
        Case Diary is locked
      </Text>
      {state === 'locked' && (
        <PrimaryButton label="Unlock" onPress={onUnlock} style={styles.button} />
      )}
    </View>
  );
}

/**
 * The cover fills its parent, so it hides only as much as the view it is placed in spans.
 */
const styles = themedSheet(() => ({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  title: {
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    color: palette.text,
  },
  button: {
    minWidth: 160,
    marginTop: 20,
  },
}));
