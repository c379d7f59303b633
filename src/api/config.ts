// The one setting of the app: where the case-diary server's API lives.
// EXPO_PUBLIC_API_BASE_URL is inlined at build time, e.g. https://diary.example.com/api.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4000/api';

const URL_FORM = /^(https?):\/\/(\[[^\]]+\]|[^/?#:]+)(:\d+)?([/?#].*)?$/i;

function isLoopback(host: string): boolean {
  const bare = host.toLowerCase();
  return bare === 'localhost' || bare === '[::1]' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** Checks the setting; a release build may use plain http only for a loopback server. */
export function readApiBaseUrl(value: string | undefined, isDevelopment: boolean): string {
  const url = value === undefined || value === '' ? DEFAULT_API_BASE_URL : value;
  const match = URL_FORM.exec(url);
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an http or https URL such as https://example.com/api, got "${url}"`,
    );
  }
  const [, scheme, host] = match;
  if (!isDevelopment && scheme.toLowerCase() === 'http' && !isLoopback(host)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use https in a release build (plain http only for a loopback host), got "${url}"`,
    );
  }
  return url;
}

/** The web site's origin: the base URL less a final "/api" or "/api/" (case-sensitive, once). */
export function webOriginOf(apiBaseUrl: string): string {
  if (apiBaseUrl.endsWith('/api/')) return apiBaseUrl.slice(0, -'/api/'.length);
  if (apiBaseUrl.endsWith('/api')) return apiBaseUrl.slice(0, -'/api'.length);
  return apiBaseUrl;
}

export const API_BASE_URL = readApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, __DEV__);
export const WEB_ORIGIN = webOriginOf(API_BASE_URL);
