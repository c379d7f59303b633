/*
 * Catches errors thrown while its children render and puts a short message with a restart button
 * in their place. React first asks for the new state, which switches the view, and then calls the
 * hook that logs and reports the error.
 */
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Text } from 'react-native';

import { reportRenderError } from '../platform/crashReports';
import { log } from '../platform/log';
import { restartApp } from '../platform/restart';
import { CentredState } from '../ui/CentredState';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { themedSheet } from '../ui/themedSheet';

interface State {
  /** What the failed render threw, kept for the life of the boundary. */
  error: unknown;
  /**
   * Kept apart from the error because code may throw undefined or null; testing the error itself
   * would miss that.
   */
  failed: boolean;
}

// A render error would otherwise leave a blank screen: this one says so and offers a fresh start.
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: undefined, failed: false };

  /**
   * React calls this during rendering, so it must have no side effects; logging and reporting wait
   * for componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  /**
   * The component stack may be missing, and the report then gets an empty string.
   */
  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('Render failed:', error);
    reportRenderError(error, info.componentStack ?? '');
  }

  render() {
    // Nothing here sets the flag back to false, so the children do not return until the app
    // restarts or the boundary is mounted anew.
    if (!this.state.failed) return this.props.children;
    return (
      <CentredState>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <PrimaryButton
          label="Restart"
          onPress={() => {
            // If the restart fails, it is logged and this view stays, so the button can be pressed
            // again.
            restartApp().catch((error: unknown) => log.error('Restart failed:', error));
          }}
          style={styles.restart}
        />
      </CentredState>
    );
  }
}

const styles = themedSheet(() => ({
  title: {
    marginBottom: 20,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    color: palette.text,
  },
  restart: {
    minWidth: 140,
  },
}));
