import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type { InitialState, Theme } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { DashboardScreen } from '../screens/DashboardScreen';
import { LockedScreen } from '../screens/LockedScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { headerBack } from '../platform/headerBack';
import { headerTitleOptions } from '../platform/headerTitle';
import { screenShown } from '../platform/screenFocus';
import { afterNextPaint } from './afterNextPaint';
import { linking } from './linking';
import { useReminderTaps } from './reminderTaps';
import {
  AddDateScreen,
  CaseDiaryScreen,
  MyCalendarViewScreen,
  MyCaseDiaryScreen,
  preloadSignedInScreens,
  SettingsScreen,
  UpcomingScreen,
  UpdatableCaseScreen,
} from './signedInScreens';
import type { RootStackParamList } from '../screens/routes';
import { useAppLock } from '../session/appLock';
import { AppearanceProvider, useAppearance } from '../session/appearance';
import { useAuth, useSignedInLawyer } from '../session/session';
import { palette } from '../ui/palette';
import type { Scheme } from '../ui/themedSheet';
import { themedSheet } from '../ui/themedSheet';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The header and the stack's background in the colours in use.
function themeOf(scheme: Scheme): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: palette.primary,
      background: palette.background,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
      notification: palette.danger,
    },
  };
}

export function AppNavigator() {
  return (
    <AppearanceProvider>
      <ScreenStack />
    </AppearanceProvider>
  );
}

// The route set follows the session alone: signing in or out swaps the whole set, and the
// stack starts over at the set's first route. A new appearance draws the stack afresh in its
// colours, with the screens that were open.
function ScreenStack() {
  const { user, loading } = useAuth();
  const { scheme } = useAppearance();
  // One theme object per scheme: a new one would redraw every screen at each move.
  const theme = useMemo(() => themeOf(scheme), [scheme]);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const [openScreens, setOpenScreens] = useState<InitialState>();
  const onReminderReady = useReminderTaps(navigationRef, user !== null, loading);
  const lock = useAppLock(useSignedInLawyer(), loading);
  // Once the first screen is painted, Login's too (the lawyer signs in on the same signal), so
  // that the screens' code never competes with what that screen needs.
  useEffect(() => {
    if (loading) return;
    return afterNextPaint(() => void preloadSignedInScreens());
  }, [loading]);
  if (loading) return null;
  const hidden = lock.state !== 'open';

  const onStackChange = () => {
    const state = navigationRef.getRootState();
    if (state === undefined) return;
    setOpenScreens(state);
    const keys = state.routes.map((route) => route.key);
    screenShown(keys[state.index], keys);
  };

  return (
    <>
      {/* One landmark holds every screen with its header; alerts open above it as dialogs. */}
      <View
        role="main"
        aria-label="Case diary"
        style={styles.main}
        aria-hidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        <NavigationContainer
          key={scheme}
          ref={navigationRef}
          theme={theme}
          initialState={openScreens}
          linking={linking}
          onReady={() => {
            onStackChange();
            onReminderReady();
          }}
          onStateChange={onStackChange}
        >
          <Stack.Navigator
            screenOptions={{ ...headerTitleOptions, headerLeft: headerBack }}
            // A signed-in address opened while signed out shows Login, then that screen.
            UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
          >
            {user ? (
              <>
                <Stack.Screen
                  name="Dashboard"
                  component={DashboardScreen}
                  options={{ title: 'Dashboard', headerBackVisible: false, gestureEnabled: false }}
                />
                <Stack.Screen
                  name="MyCaseDiary"
                  component={MyCaseDiaryScreen}
                  options={{ title: 'My Case Diary' }}
                />
                <Stack.Screen
                  name="MyCalendarView"
                  component={MyCalendarViewScreen}
                  options={{ title: 'My Calendar' }}
                />
                <Stack.Screen
                  name="CaseDiaryView"
                  component={CaseDiaryScreen}
                  options={{ title: 'Case Diary' }}
                />
                <Stack.Screen
                  name="UpdatableCaseView"
                  component={UpdatableCaseScreen}
                  options={{ title: 'Updatable Case View' }}
                />
                <Stack.Screen
                  name="AddDateView"
                  component={AddDateScreen}
                  options={{ title: 'Add Date View' }}
                />
                <Stack.Screen
                  name="Settings"
                  component={SettingsScreen}
                  options={{ title: 'Settings' }}
                />
                <Stack.Screen
                  name="Upcoming"
                  component={UpcomingScreen}
                  options={{ title: 'Upcoming' }}
                />
              </>
            ) : (
              <Stack.Screen
                name="Login"
                component={LoginScreen}
                options={{ title: 'Login', headerShown: false }}
              />
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </View>
      {hidden && <LockedScreen state={lock.state} onUnlock={lock.unlock} />}
    </>
  );
}

const styles = themedSheet(() => ({
  main: {
    flex: 1,
  },
}));
