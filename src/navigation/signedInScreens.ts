// The signed-in screens but the Dashboard, each in a chunk of its own on the web, so that the
// first visit downloads and runs only what Login and the Dashboard draw. The Dashboard stays in
// the entry: loading it apart delayed a restored start.
import { lazyScreen } from './lazyScreen';

export const MyCaseDiaryScreen = lazyScreen(() =>
  import('../screens/MyCaseDiaryScreen').then((module) => module.MyCaseDiaryScreen),
);
export const MyCalendarViewScreen = lazyScreen(() =>
  import('../screens/MyCalendarViewScreen').then((module) => module.MyCalendarViewScreen),
);
export const CaseDiaryScreen = lazyScreen(() =>
  import('../screens/CaseDiaryScreen').then((module) => module.CaseDiaryScreen),
);
export const UpdatableCaseScreen = lazyScreen(() =>
  import('../screens/UpdatableCaseScreen').then((module) => module.UpdatableCaseScreen),
);
export const AddDateScreen = lazyScreen(() =>
  import('../screens/AddDateScreen').then((module) => module.AddDateScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../screens/SettingsScreen').then((module) => module.SettingsScreen),
);
export const UpcomingScreen = lazyScreen(() =>
  import('../screens/UpcomingScreen').then((module) => module.UpcomingScreen),
);

const ALL = [
  MyCaseDiaryScreen,
  MyCalendarViewScreen,
  CaseDiaryScreen,
  UpdatableCaseScreen,
  AddDateScreen,
  SettingsScreen,
  UpcomingScreen,
];

/**
 * Fetches every screen's code in the background, so that a tap on poor signal does not wait for
 * it. A failed fetch is left for the screen to try again when it is opened.
 */
export async function preloadSignedInScreens(): Promise<void> {
  await Promise.allSettled(ALL.map((screen) => screen.preload()));
}
