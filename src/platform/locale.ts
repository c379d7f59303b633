// The lawyer's locale and time zone, as the phone (or the browser) is set.
import { getCalendars, getLocales } from 'expo-localization';

const FALLBACK_LOCALE = 'en-GB';

/** The first of the phone's languages that Intl can draw dates in. */
export function deviceLocale(): string {
  for (const { languageTag } of getLocales()) {
    const [supported] = Intl.DateTimeFormat.supportedLocalesOf(languageTag);
    if (supported !== undefined) return supported;
  }
  return FALLBACK_LOCALE;
}

export function deviceTimeZone(): string {
  return getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}
