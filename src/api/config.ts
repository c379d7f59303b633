// The one setting of the app: where the case-diary server's API lives.
// EXPO_PUBLIC_API_BASE_URL is inlined at build time, e.g. https://diary.example.com/api.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4000/api';

// The parser has already written every IPv4 form (127.1, 0x7f.1, 2130706433) as a dotted quad.
// An IPv4-mapped IPv6 address such as [::ffff:7f00:1] is not taken as loopback: not every
// network stack routes it to 127.0.0.1, and 127.0.0.1 itself can be written instead.
function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const parts = hostname.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((part) => /^\d+$/.test(part));
}

function notAnHttpUrl(text: string): Error {
  return new Error(
    `EXPO_PUBLIC_API_BASE_URL must be an http or https URL such as https://example.com/api, got "${text}"`,
  );
}

/**
 * Checks the setting and gives it back as the URL parser reads it, without trailing slashes:
 * the HTTP client then connects to exactly the host judged here. A release build may use plain
 * http only for a loopback server.
 */
export function readApiBaseUrl(value: string | undefined, isDevelopment: boolean): string {
  const text = value === undefined || value === '' ? DEFAULT_API_BASE_URL : value;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw notAnHttpUrl(text);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw notAnHttpUrl(text);
  // Not echoed: the text may hold a password.
  if (url.username !== '' || url.password !== '') {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must not hold a user name or password (its host reads as "${url.hostname}")`,
    );
  }
  // Every request address is built by appending to the base, which a query or fragment would swallow.
  if (url.search !== '' || url.hash !== '') {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must not have a query or fragment ("?" or "#"), got "${text}"`,
    );
  }
  if (!isDevelopment && url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use https in a release build (plain http only for a loopback host), got "${text}"`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The web site's origin: the base URL less a final "/api" or "/api/" (case-sensitive, once). */
export function webOriginOf(apiBaseUrl: string): string {
  if (apiBaseUrl.endsWith('/api/')) return apiBaseUrl.slice(0, -'/api/'.length);
  if (apiBaseUrl.endsWith('/api')) return apiBaseUrl.slice(0, -'/api'.length);
  return apiBaseUrl;
}

function readSetting(): { apiBaseUrl: string; failure: string | null } {
  try {
    return {
      apiBaseUrl: readApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, __DEV__),
      failure: null,
    };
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
