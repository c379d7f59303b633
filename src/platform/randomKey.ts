import { getRandomBytesAsync } from 'expo-crypto';

/** 32 bytes from the system's secure random source, as 64 lower-case hex digits. */
export async function randomKeyHex(): Promise<string> {
  const bytes = await getRandomBytesAsync(32);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
