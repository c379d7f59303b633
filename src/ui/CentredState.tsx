import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

// What a screen shows in place of its content: in the middle, on the screen's background.
export function CentredState({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

export function LoadingState({ text }: { text: string }) {
  return (
    <CentredState>
      <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={text} />
      <Text style={styles.loadingText} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </CentredState>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  loadingText: {
    marginTop: 12,
    fontSize: 15,
    color: palette.muted,
  },
});
