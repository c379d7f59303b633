// Native modules of the phone replaced at their boundary; everything above them runs for real.
jest.mock('expo-secure-store', () => require('./secureStore'));
jest.mock('../node_modules/expo-sqlite/build/ExpoSQLite', () => require('./sqliteDriver'));
jest.mock('react-native-webview', () => require('./webview'));
jest.mock('../node_modules/react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: require('./sharing').actionSheetManager,
}));
jest.mock('../node_modules/expo-print/build/ExponentPrint', () => ({
  __esModule: true,
  default: require('./sharing').printModule,
}));
jest.mock('../node_modules/expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: require('./sharing').sharingModule,
}));
// jest-expo replaces the whole file API with no-ops; the real one runs on the stand-in below.
jest.unmock('expo-file-system/legacy');
jest.mock('../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: require('./sharing').fileSystemModule,
}));
jest.mock('../node_modules/expo-localization/build/ExpoLocalization', () => ({
  __esModule: true,
  default: require('./localization').localizationModule,
  addCalendarListener: () => ({ remove: () => undefined }),
  addLocaleListener: () => ({ remove: () => undefined }),
  removeSubscription: () => undefined,
}));
jest.mock('../node_modules/expo-local-authentication/build/ExpoLocalAuthentication', () =>
  require('./localAuthentication'),
);
jest.mock('../node_modules/expo-screen-capture/build/ExpoScreenCapture', () =>
  require('./screenCapture'),
);
// expo-notifications loads the package "expo", whose web-standard globals would replace the
// fetch installed below in every fresh module registry; the app's tests never load "expo"
// otherwise. Its Expo Go warning is not for a development build either.
jest.mock('../node_modules/expo/src/winter', () => ({}));
jest.mock('../node_modules/expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));
jest.mock('../node_modules/expo-notifications/build/NotificationScheduler', () => ({
  __esModule: true,
  default: require('./notifications').scheduler,
}));
jest.mock('../node_modules/expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: require('./notifications').permissions,
}));
jest.mock('../node_modules/expo-notifications/build/NotificationPresenterModule', () => ({
  __esModule: true,
  default: require('./notifications').presenter,
}));
jest.mock('../node_modules/expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: require('./notifications').emitter,
}));

// The run's seed, chosen and printed by the global setup.
if (process.env.FC_SEED)
  require('fast-check').configureGlobal({ seed: Number(process.env.FC_SEED) });

beforeEach(() => {
  require('./secureStore').secureStoreControl.reset();
  require('./sqliteDriver').sqliteDriverControl.reset();
  require('./notifications').notificationsControl.reset();
  require('./webview').webViewControl.reset();
  require('./sharing').sharingControl.reset();
  require('./localization').localizationControl.reset();
  require('./localAuthentication').localAuthenticationControl.reset();
  require('./screenCapture').screenCaptureControl.reset();
});

// jest-expo installs expo/fetch, whose native half is a stub here, so requests would never reach
// a server. Tests use Node's own fetch instead, taken from the main realm because jest-expo has
// replaced the sandbox's copy (Headers, Response and AbortController in the sandbox are Node's).
// Its errors are remade in the sandbox's realm so that `error instanceof Error` holds as on the phone.
const nodeFetch: typeof fetch = require('node:vm').runInThisContext('fetch');

function inSandboxRealm(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { name, message, cause } = error as Error;
  const remade =
    name === 'TypeError' ? new TypeError(message, { cause }) : new Error(message, { cause });
  remade.name = name;
  return remade;
}

globalThis.fetch = (input, init) =>
  nodeFetch(input, init).catch((error: unknown) => Promise.reject(inSandboxRealm(error)));
