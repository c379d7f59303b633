// How the API base URL setting is judged, with no side effects and no imports: the app's
// setting (./config) and the release builds' check in app.config.ts, which Node loads without
// the app's modules, share it.
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4000/api';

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

// Not echoed: the text may hold a password.
function userInfoRefusal(url: URL): Error {
  return new Error(
    `EXPO_PUBLIC_API_BASE_URL must not hold a user name or password (its host reads as "${url.hostname}")`,
  );
}

const hasUserInfo = (url: URL) => url.username !== '' || url.password !== '';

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
  if (hasUserInfo(url)) throw userInfoRefusal(url);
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

/** The eight groups of a bracketed IPv6 host as the parser writes it, or null for any other host. */
function ipv6Groups(hostname: string): number[] | null {
  if (!hostname.startsWith('[')) return null;
  const groups = (text: string) => (text === '' ? [] : text.split(':').map((g) => parseInt(g, 16)));
  const [head, tail] = hostname.slice(1, -1).split('::');
  if (tail === undefined) return groups(head);
  const [first, last] = [groups(head), groups(tail)];
  return [...first, ...Array<number>(8 - first.length - last.length).fill(0), ...last];
}

// Unlike isLoopback, which lets plain http through, this errs towards refusing: whatever may reach
// the phone itself (127.0.0.0/8, 0.0.0.0/8 and ::1, ::, also inside IPv4-mapped or -compatible
// IPv6) or names it (localhost, *.localhost).
function mayBeThePhone(hostname: string): boolean {
  const name = hostname.replace(/\.+$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const groups = ipv6Groups(name);
  const parts = name.split('.');
  let firstOctet: number | null = null;
  if (groups !== null) {
    const holdsIpv4 = groups.slice(0, 5).every((group) => group === 0);
    if (holdsIpv4 && [0, 0xffff].includes(groups[5])) firstOctet = groups[6] >> 8;
  } else if (parts.length === 4 && parts.every((part) => /^\d+$/.test(part))) {
    firstOctet = Number(parts[0]);
  }
  return firstOctet === 0 || firstOctet === 127;
}

const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];
const RESERVED_TOP_LEVEL = ['example', 'test', 'invalid'];

// Names kept for documentation and tests, which no team's own server has.
function reservedName(hostname: string): boolean {
  const name = hostname.replace(/\.+$/, '');
  const topLevel = name.slice(name.lastIndexOf('.') + 1);
  return (
    RESERVED_TOP_LEVEL.includes(topLevel) ||
    RESERVED_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`))
  );
}

/**
 * A release build needs an https API base URL that the app itself accepts, of a host that is
 * neither the phone itself nor a name kept for examples: the build stops rather than ship an
 * app that can never sign in.
 */
export function checkReleaseApiBaseUrl(value: string | undefined, variant: string): void {
  const text = value ?? '';
  const refusal = new Error(
    `EXPO_PUBLIC_API_BASE_URL must be the server's https URL, such as https://diary.example.com/api, for a ${variant} build; got "${text}"`,
  );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refusal;
  }
  if (hasUserInfo(url)) throw userInfoRefusal(url);
  // The parser quietly drops spaces around the text and tabs and line breaks within it: a value
  // holding one is a slip in the build's settings, not the address meant.
  if (/[\s\u0000-\u001f\u007f]/.test(text)) throw refusal;
  try {
    readApiBaseUrl(text, false);
  } catch {
    throw refusal;
  }
  if (url.protocol !== 'https:' || mayBeThePhone(url.hostname)) throw refusal;
  if (reservedName(url.hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be the address of your own server for a ${variant} build, not "${url.hostname}", a name kept for examples and tests (replace the placeholder in eas.json); got "${text}"`,
    );
  }
}
