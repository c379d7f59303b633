// The app's one configuration: identity, art, permissions and the native settings of every
// build. Release builds are named by APP_VARIANT, which eas.json sets for each profile.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as BaseUrl from './src/api/baseUrl';

// The app's own reading of the API base URL, shared. Node reads this file's imports as
// JavaScript only; tsx loads the TypeScript module for this one call, with no hook left behind.
const { checkReleaseApiBaseUrl }: typeof BaseUrl = requireTypeScript(
  './src/api/baseUrl',
  __filename,
);

// The version people see, and the build number every store upload must raise.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

const APP_ID = 'com.lumora.casediary';
// palette.primary written out: of the app's modules the config reads only src/api/baseUrl.ts.
const BRAND_COLOUR = '#2563eb';
const VARIANTS = ['development', 'preview', 'production'];
const RELEASE_VARIANTS = ['preview', 'production'];

// INTERNET for the server; hearing reminders (expo-notifications, local only) need
// POST_NOTIFICATIONS to show and RECEIVE_BOOT_COMPLETED to be set again after a restart. A
// reminder needs no exact alarm, which the stores reserve for alarm-clock and calendar apps.
// The rest is what the template and libraries would add.
const PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'];
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const variant = process.env.APP_VARIANT ?? 'development';
  // A misspelt variant would otherwise make a release build a development one, unchecked.
  if (!VARIANTS.includes(variant)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}; got "${variant}"`);
  }
  const isRelease = RELEASE_VARIANTS.includes(variant);
  if (isRelease) checkReleaseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, variant);

  return {
    ...config,
    name: 'Case Diary',
    slug: 'case-diary',
    scheme: 'casediary',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: APP_ID,
      versionCode: BUILD_NUMBER,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: BRAND_COLOUR,
      },
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    ios: {
      bundleIdentifier: APP_ID,
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
      infoPlist: {
        // Only standard HTTPS, which needs no export documents.
        ITSAppUsesNonExemptEncryption: false,
        // A development build reaches the dev server and a local API over the network; a
        // release build talks https only.
        NSAppTransportSecurity: isRelease
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    plugins: [
      // SQLCipher: the local file holds the offline copy, keyed from the secure store.
      ['expo-sqlite', { useSQLCipher: true }],
      'expo-secure-store',
      [
        'expo-local-authentication',
        {
          faceIDPermission:
            'Case Diary uses Face ID to unlock the app, so that only you can read your case diary on this phone.',
        },
      ],
      '@react-native-community/datetimepicker',
      'expo-status-bar',
      'expo-dev-client',
      'expo-notifications',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_COLOUR },
      ],
    ],
  };
}
