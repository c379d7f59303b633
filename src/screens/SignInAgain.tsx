import { useState } from 'react';

import type { StyleProp, ViewStyle } from 'react-native';

import { useAuth } from '../session/session';
import { PrimaryButton } from '../ui/PrimaryButton';
import { themedSheet } from '../ui/themedSheet';

/** What Login says after Sign in again. */
export const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

// Offered where the server refused the stored sign-in: Retry cannot mend that, signing in can.
export function SignInAgain({ style }: { style?: StyleProp<ViewStyle> }) {
  const { endSignIn } = useAuth();
  const [busy, setBusy] = useState(false);
  return (
    <PrimaryButton
      label="Sign in again"
      busy={busy}
      onPress={() => {
        setBusy(true);
        // Signed out, the route set swaps to Login; a failure leaves the button to press again.
        endSignIn().catch(() => setBusy(false));
      }}
      style={[styles.button, style]}
    />
  );
}

const styles = themedSheet(() => ({
  button: {
    minWidth: 140,
    marginTop: 12,
  },
}));
