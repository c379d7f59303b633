import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { API_SETTING_FAILURE } from './api/config';
import { AlertHost } from './platform/alert';
import { log } from './platform/log';
import { initializeDatabase } from './store/schema';
import { ErrorBoundary } from './screens/ErrorBoundary';
import { AppNavigator } from './navigation/AppNavigator';
import { AuthProvider } from './session/session';
import { themedSheet } from './ui/themedSheet';

function failureText(error: unknown): string {
  // An error without a message would leave the error screen blank: show its text form then.
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

// The root: nothing of the session or the screens exists before the local tables do.
export default function App() {
  const [databaseReady, setDatabaseReady] = useState(false);
  // A refused server address is a start-up failure from the first frame.
  const [failure, setFailure] = useState<string | null>(API_SETTING_FAILURE);

  useEffect(() => {
    // Then nothing starts: no database, no stored sign-in, no request.
    if (API_SETTING_FAILURE !== null) return;
    let stillShown = true;
    const setupDatabase = async () => {
      try {
        await initializeDatabase();
        if (stillShown) setDatabaseReady(true);
      } catch (error) {
        log.error('Database initialization failed:', error);
        if (stillShown) setFailure(failureText(error));
      }
    };
    setupDatabase();
    return () => {
      stillShown = false;
    };
  }, []);

  // Around everything the root shows, so that no render error leaves a blank screen.
  return <ErrorBoundary>{gateView(failure, databaseReady)}</ErrorBoundary>;
}

function gateView(failure: string | null, databaseReady: boolean) {
  if (failure !== null) {
    return (
      <View style={styles.centred}>
        <Text style={styles.failureText}>{failure}</Text>
      </View>
    );
  }
  if (!databaseReady) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" />
        <Text style={styles.startingText}>Initializing database...</Text>
      </View>
    );
  }
  return (
    // The native stack brings its own safe-area provider, seeded with the window's first insets.
    <>
      <AuthProvider>
        <AppNavigator />
      </AuthProvider>
      <AlertHost />
    </>
  );
}

const styles = themedSheet(() => ({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  startingText: {
    marginTop: 12,
  },
  failureText: {
    textAlign: 'center',
  },
}));
