/** What the device can lock the app with: its biometrics, its passcode alone, or nothing. */
export type LockMethod = 'biometrics' | 'passcode' | 'none';

export interface AppLockModule {
  /** False where the app cannot be locked at all (the web build). */
  available: boolean;
  lockMethod: () => Promise<LockMethod>;
  /** Asks the lawyer to prove it is them; true once they have. */
  unlock: () => Promise<boolean>;
}
