// What the app switcher may show of the app while its lock is on. Android takes its snapshot
// before the app can draw its cover, so only FLAG_SECURE keeps the case data out of it (it also
// keeps screenshots out); iOS blurs its snapshot and screenshots stay possible.
import {
  allowScreenCaptureAsync,
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from 'expo-screen-capture';
import { Platform } from 'react-native';

import { log } from './log';

const KEY = 'app-lock';
// At full blur no line of a card can be read.
const BLUR = 1;

function guard(on: boolean): Promise<void> {
  if (Platform.OS === 'android') {
    return on ? preventScreenCaptureAsync(KEY) : allowScreenCaptureAsync(KEY);
  }
  return on ? enableAppSwitcherProtectionAsync(BLUR) : disableAppSwitcherProtectionAsync();
}

/** Keeps the app switcher's snapshot free of case data while `on`. */
export function guardSnapshots(on: boolean): void {
  guard(on).catch((error: unknown) =>
    log.error('Guarding the app switcher snapshot failed:', error),
  );
}
