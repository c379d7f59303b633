// The one setting of the app: where the case-diary server's API lives.
// EXPO_PUBLIC_API_BASE_URL is inlined at build time, e.g. https://diary.example.com/api.
import { readApiBaseUrl, webOriginOf } from './baseUrl';

export { readApiBaseUrl, webOriginOf };

// Unset, the setting is the local server's loopback address, which on a phone is the phone itself.
const RELEASE_WITHOUT_SETTING =
  "EXPO_PUBLIC_API_BASE_URL was not set when this release build was made: it must be the server's https URL, such as https://example.com/api";

function readSetting(): { apiBaseUrl: string; failure: string | null } {
  const value = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (!__DEV__ && (value === undefined || value === '')) {
    return { apiBaseUrl: '', failure: RELEASE_WITHOUT_SETTING };
  }
  try {
    return { apiBaseUrl: readApiBaseUrl(value, __DEV__), failure: null };
  } catch (error) {
    return { apiBaseUrl: '', failure: error instanceof Error ? error.message : String(error) };
  }
}

const setting = readSetting();

/** Why the setting was refused, or null. The start-up gate shows it and goes no further. */
export const API_SETTING_FAILURE = setting.failure;
/** Empty when the setting was refused. */
export const API_BASE_URL = setting.apiBaseUrl;
export const WEB_ORIGIN = webOriginOf(API_BASE_URL);
