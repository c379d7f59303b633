// Stand-in for expo-localization's native module: the phone's language and time zone, as a test sets them.
let languageTag = 'en-GB';
let timeZone = 'Asia/Kolkata';

export const localizationControl = {
  reset(): void {
    languageTag = 'en-GB';
    timeZone = 'Asia/Kolkata';
  },
  set(settings: { languageTag?: string; timeZone?: string }): void {
    languageTag = settings.languageTag ?? languageTag;
    timeZone = settings.timeZone ?? timeZone;
  },
};

export const localizationModule = {
  getLocales: () => [{ languageTag, languageCode: languageTag.split('-')[0] }],
  getCalendars: () => [{ calendar: 'gregory', timeZone, uses24hourClock: true, firstWeekday: 2 }],
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};
