// Stand-in for expo-localization's native module: the phone's language and time zone, as a test
// sets them. Unset, the zone is the process's, so a suite run in a zone sees it both ways.
const processZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;
let languageTag = 'en-GB';
let timeZone = processZone();

export const localizationControl = {
  reset(): void {
    languageTag = 'en-GB';
    timeZone = processZone();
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
