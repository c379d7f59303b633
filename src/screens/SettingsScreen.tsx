/*
 * Stacks the settings sections in one scrolling page. The offline copy and app lock sections are
 * kept per lawyer, so they appear only when the sign-in yields one. The reminders and appearance
 * sections are drawn either way.
 */
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLock } from '../platform/appLock';
import { useSignedInLawyer } from '../session/session';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';
import { readableWidth } from '../ui/readableWidth';
import { AppearanceSection } from './AppearanceSection';
import { AppLockSection } from './AppLockSection';
import { OfflineCopySection } from './OfflineCopySection';
import { RemindersSection } from './RemindersSection';

// The signed-in lawyer's settings, one section each, all kept on this device.
export function SettingsScreen() {
  // Null hides the two sections that take it as a prop. RemindersSection works out its own lawyer
  // and explains a missing one itself; app lock also needs appLock.available.
  const lawyer = useSignedInLawyer();
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <RemindersSection />
        {lawyer !== null && <OfflineCopySection lawyer={lawyer} />}
        {lawyer !== null && appLock.available && <AppLockSection lawyer={lawyer} />}
        <AppearanceSection />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = themedSheet(() => ({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
  },
  content: {
    ...readableWidth,
    padding: 20,
  },
}));
