import type { AppLockModule } from './appLockTypes';

// A browser has no device lock to ask: the web build offers no app lock.
export const appLock: AppLockModule = {
  available: false,
  lockMethod: async () => 'none',
  unlock: async () => true,
};
