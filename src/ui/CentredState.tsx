import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { palette } from './palette';
import { PrimaryButton } from './PrimaryButton';
import { themedSheet } from './themedSheet';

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

/** A load that ended without content: what happened, said as it appears, and a way to try again. */
export function RetryState(props: {
  title: string;
  text: string;
  onRetry: () => void;
  /** Drawn under Retry, e.g. a way to mend what Retry cannot. */
  children?: ReactNode;
}) {
  return (
    <CentredState>
      <Text style={styles.stateTitle}>{props.title}</Text>
      <Text style={styles.stateText} accessibilityLiveRegion="polite">
        {props.text}
      </Text>
      <PrimaryButton label="Retry" onPress={props.onRetry} style={styles.retry} />
      {props.children}
    </CentredState>
  );
}

const styles = themedSheet(() => ({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  stateTitle: {
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    color: palette.text,
  },
  stateText: {
    marginTop: 8,
    marginBottom: 20,
    fontSize: 15,
    textAlign: 'center',
    color: palette.muted,
  },
  retry: {
    minWidth: 140,
  },
  loadingText: {
    marginTop: 12,
    fontSize: 15,
    color: palette.muted,
  },
}));
