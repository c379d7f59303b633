import { useLayoutEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ScreenProps } from './routes';
import { useAuth } from '../session/session';
import { showAlert } from '../platform/alert';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { themedSheet } from '../ui/themedSheet';

export function DashboardScreen({ navigation }: ScreenProps<'Dashboard'>) {
  const { user, logout } = useAuth();

  // Set before the first draw and again with each new logout, so the header always signs out
  // the current session.
  useLayoutEffect(() => {
    const confirmLogout = () => {
      showAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Logout',
          style: 'destructive',
          // A failed sign-out leaves the session signed in; the Dashboard simply stays.
          onPress: () => {
            logout().catch(() => undefined);
          },
        },
      ]);
    };
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          onPress={confirmLogout}
          hitSlop={8}
          style={({ pressed }) => [styles.logoutButton, pressed && styles.pressed]}
        >
          <Text style={styles.logout}>Logout</Text>
        </Pressable>
      ),
    });
  }, [navigation, logout]);

  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Hello World
      </Text>
      <Text style={styles.welcome}>{`Welcome, ${user?.name ?? ''}`}</Text>
      <PrimaryButton
        label="My Case Diary"
        onPress={() => navigation.navigate('MyCaseDiary')}
        style={styles.button}
      />
    </View>
  );
}

const styles = themedSheet(() => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  title: {
    fontSize: 30,
    fontWeight: '700',
    color: palette.text,
  },
  welcome: {
    marginTop: 10,
    marginBottom: 28,
    fontSize: 17,
    color: palette.muted,
    textAlign: 'center',
  },
  button: {
    minWidth: 200,
  },
  // The web's header gives its right slot no inset from the window's edge.
  logoutButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
    // Transparent: forced colours draw it as the button's edge.
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 8,
  },
  logout: {
    fontSize: 16,
    fontWeight: '600',
    color: palette.danger,
  },
  pressed: {
    opacity: 0.6,
  },
}));
