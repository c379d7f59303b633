// Steps through the real screens that several fault suites take.
import type * as Rntl from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';

import { headerRight } from '../appHarness';
import type { AlertButton } from '../../platform/alertTypes';

/** Alert.alert's arguments, in the order the alerts were raised. */
export type AlertCall = [title: string, message?: string, buttons?: AlertButton[]];

/** Keeps the alerts of the test instead of raising them. Call in beforeEach. */
export function recordAlerts(RN: typeof ReactNative): AlertCall[] {
  const alerts: AlertCall[] = [];
  jest
    .spyOn(RN.Alert, 'alert')
    .mockImplementation((...values) => void alerts.push(values as AlertCall));
  return alerts;
}

export function pressLogin(rntl: typeof Rntl, username: string, password: string): void {
  rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Username'), username);
  rntl.fireEvent.changeText(rntl.screen.getByPlaceholderText('Password'), password);
  rntl.fireEvent.press(rntl.screen.getByRole('button', { name: 'Login' }));
}

/** Presses the header's "Logout" and confirms; the caller waits for what follows. */
export async function confirmLogout(rntl: typeof Rntl, alerts: AlertCall[]): Promise<void> {
  const before = alerts.length;
  rntl.fireEvent.press(rntl.within(headerRight(rntl)).getByText('Logout'));
  const [title, , buttons] = alerts[before] ?? [];
  if (title !== 'Logout') throw new Error('No logout confirmation was raised');
  alerts.splice(before, 1);
  await rntl.act(async () => buttons?.find((button) => button.text === 'Logout')?.onPress?.());
}

/** Whether the button of that label is shown and takes presses. */
export function enabledButton(rntl: typeof Rntl, label: string): boolean {
  const button = rntl.screen.queryByRole('button', { name: label });
  return button !== null && button.props.accessibilityState?.disabled !== true;
}

// One reply of the local server and its render: well under this when idle, but a busy machine
// has taken over waitFor's default second for it.
const SETTLE_BUDGET_MS = 10_000;

/**
 * waitFor that looks again every 20 ms: the properties wait thousands of times for replies of
 * a local server, which mostly come well within the default 50 ms between looks.
 */
export function soon(rntl: typeof Rntl, expectation: () => unknown): Promise<unknown> {
  return rntl.waitFor(expectation, { interval: 20, timeout: SETTLE_BUDGET_MS });
}
