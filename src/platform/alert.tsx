import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

// The phone's own alert; with no buttons it shows its single default button.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// The phone draws its alerts natively: nothing to mount.
export function AlertHost(): null {
  return null;
}
