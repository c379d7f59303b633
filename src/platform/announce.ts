import { AccessibilityInfo } from 'react-native';

import type { Politeness } from './announceTypes';

/** Tells a screen reader what just changed on the screen, where its focus may not be. */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  // iOS queues a polite one behind what it is reading; Android has no queue to choose.
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: politeness === 'polite' });
}
