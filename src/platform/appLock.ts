import { SecurityLevel, authenticateAsync, getEnrolledLevelAsync } from 'expo-local-authentication';

import type { AppLockModule, LockMethod } from './appLockTypes';

async function lockMethod(): Promise<LockMethod> {
  const level = await getEnrolledLevelAsync();
  if (level === SecurityLevel.NONE) return 'none';
  return level === SecurityLevel.SECRET ? 'passcode' : 'biometrics';
}

// The phone's own prompt; without enrolled biometrics it asks for the passcode instead.
async function unlock(): Promise<boolean> {
  const result = await authenticateAsync({
    promptMessage: 'Unlock Case Diary',
    disableDeviceFallback: false,
  });
  return result.success;
}

export const appLock: AppLockModule = { available: true, lockMethod, unlock };
