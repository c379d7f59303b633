// Reloads the app's JavaScript from the start, in a release build as in a development one (on
// the web, the page).
import { reloadAppAsync } from 'expo';

export function restartApp(): Promise<void> {
  return reloadAppAsync('Restart after a render failure');
}
