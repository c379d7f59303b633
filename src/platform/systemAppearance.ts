import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

/**
 * The phone's own parts follow the lawyer's choice: Android's and iOS's dialogs and pickers
 * through the app's colour scheme ("unspecified" follows the system), the root view's colour
 * behind the screens through expo-system-ui.
 */
export function followAppearance(choice: 'light' | 'dark' | 'system', background: string): void {
  Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
  SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}
