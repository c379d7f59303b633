// The app's one configuration: identity, art, permissions and the native settings of every
// build. Release builds are named by APP_VARIANT, which eas.json sets for each profile.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withEntitlementsPlist } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as BaseUrl from './src/api/baseUrl';

// The app's own reading of the API base URL, shared. Node reads this file's imports as
// JavaScript only; tsx loads the TypeScript module for this one call, with no hook left behind.
const { checkReleaseApiBaseUrl }: typeof BaseUrl = requireTypeScript(
  './src/api/baseUrl',
  __filename,
);

// The version people see. Build numbers are EAS's (appVersionSource "remote" in eas.json),
// raised by itself for every production build.
const VERSION = '1.0.0';

// The project id that `eas init` prints. Empty, over-the-air updates stay off, so a clone that
// was never linked to an EAS project still builds.
const EAS_PROJECT_ID: string = '';

const APP_ID = 'com.lumora.casediary';
const APP_NAME = 'Case Diary';
// palette.primary written out: of the app's modules the config reads only src/api/baseUrl.ts.
const BRAND_COLOUR = '#2563eb';
// Each variant its own app beside the others on one phone: a tester keeps the store app.
const IDENTITIES: Record<string, { id: string; name: string }> = {
  development: { id: `${APP_ID}.dev`, name: `${APP_NAME} (dev)` },
  preview: { id: `${APP_ID}.preview`, name: `${APP_NAME} (preview)` },
  production: { id: APP_ID, name: APP_NAME },
};
const VARIANTS = Object.keys(IDENTITIES);
const RELEASE_VARIANTS = ['preview', 'production'];

// INTERNET for the server; hearing reminders (expo-notifications, local only) need
// POST_NOTIFICATIONS to show and RECEIVE_BOOT_COMPLETED to be set again after a restart. A
// reminder needs no exact alarm, which the stores reserve for alarm-clock and calendar apps.
// The rest is what the template and libraries would add; expo-screen-capture's photo reading
// serves a screenshot listener the app never starts.
const PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'];
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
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
  const { id, name } = IDENTITIES[variant];

  return withoutPushEntitlement({
    ...config,
    name,
    slug: 'case-diary',
    scheme: 'casediary',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    // The native code's fingerprint: an update reaches only builds whose native modules and
    // native settings are those it was bundled against, with no version to raise by hand.
    runtimeVersion: { policy: 'fingerprint' },
    updates:
      EAS_PROJECT_ID === ''
        ? { enabled: false }
        : { enabled: true, url: `https://u.expo.dev/${EAS_PROJECT_ID}` },
    ...(EAS_PROJECT_ID === '' ? {} : { extra: { eas: { projectId: EAS_PROJECT_ID } } }),
    android: {
      package: id,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: BRAND_COLOUR,
      },
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    ios: {
      bundleIdentifier: id,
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
      [
        'expo-local-authentication',
        {
          faceIDPermission:
            'Case Diary uses Face ID to unlock the app, so that only you can read your case diary on this phone.',
        },
      ],
      '@react-native-community/datetimepicker',
      'expo-status-bar',
      'expo-system-ui',
      'expo-dev-client',
      'expo-updates',
      ['expo-notifications', { icon: './assets/notification-icon.png', color: BRAND_COLOUR }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_COLOUR },
      ],
      // Face ID is the app lock's to ask for, in its own words; the store itself never uses it.
      // Kept last: mods run last-listed first, so its removal of the text runs before any other
      // plugin writes one.
      ['expo-secure-store', { faceIDPermission: false }],
    ],
  });
}

// expo-notifications always adds the push entitlement, but reminders are local notifications
// and the app has no push server. Mods run last-added first, so this one, added before the
// plugins, runs after theirs.
function withoutPushEntitlement(config: ExpoConfig): ExpoConfig {
  return withEntitlementsPlist(config, (modConfig) => {
    delete modConfig.modResults['aps-environment'];
    return modConfig;
  });
}
