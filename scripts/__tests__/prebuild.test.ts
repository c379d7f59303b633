// The native projects that `expo prebuild` makes from the app config, made in a temporary folder
// (never the worktree's own android/ and ios/) as a production build would make them, and read:
// permissions, cleartext, backups, art, identity, versions, updates and entitlements.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { palette } from '../../src/ui/palette';

const ROOT = path.join(__dirname, '..', '..');
/**
 * The installed packages serve several ends here: they are linked into each temporary project, and
 * the Expo command line, its project template and the secure store's resource files are read from
 * them.
 */
const NODE_MODULES = path.join(ROOT, 'node_modules');
/**
 * Resolving from the folder of the package that depends on the library finds the copy that package
 * would load, even when it is nested and out of reach from this folder.
 */
const fromImageUtils = { paths: [path.dirname(require.resolve('@expo/image-utils'))] };
const fromConfigPlugins = { paths: [path.dirname(require.resolve('@expo/config-plugins'))] };
// The readers prebuild itself uses for its images and property lists.
const Jimp = require(require.resolve('jimp-compact', fromImageUtils));
/**
 * A plain require of a module with a default export gives the exports object, hence `.default`.
 */
const plist = require(require.resolve('@expo/plist', fromConfigPlugins)).default;

/**
 * The release build carries this id unchanged; the development build is expected to add ".dev" to
 * it.
 */
const APP_ID = 'com.lumora.casediary';
// USE_BIOMETRIC and, before Android 9, USE_FINGERPRINT: the app lock's prompt.
const PERMITTED = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
];
const FACE_ID_TEXT =
  'Case Diary uses Face ID to unlock the app, so that only you can read your case diary on this phone.';
/**
 * These must appear in the main manifest marked tools:node="remove", which makes Android's
 * manifest merger drop the permission even when a library declares it. Keep this list and
 * PERMITTED in alphabetical order, since permissions() sorts what it finds and the comparison is
 * by position.
 */
const REMOVED = [
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'SCHEDULE_EXACT_ALARM',
  'SYSTEM_ALERT_WINDOW',
  'USE_EXACT_ALARM',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
];
// The debug builds' overlay for the developer menu; release builds never see this manifest.
const DEBUG_ONLY = ['SYSTEM_ALERT_WINDOW'];
/**
 * The `$(PRODUCT_NAME)` is literal text in the property list, a variable for Xcode to fill in, and
 * not a template of this language.
 */
const SECURE_STORE_FACE_ID_TEXT = 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.';
/**
 * Given both to the release prebuild and to the later config command, so that the version is read
 * from the same variant the project was made from.
 */
const RELEASE_SETTINGS = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://diary.lumora.app/api',
};

/**
 * Set in beforeAll, so the path helpers below, which join onto it, work only when called from a
 * hook or a test and not while the file is loading.
 */
let work: string;
// The version as the app config gives it, which both platforms must carry.
let version: string;

/** Copies what prebuild reads into a fresh folder and runs it there, with the given variables. */
function prebuild(folder: string, variables: Record<string, string>, platform?: string): void {
  const project = path.join(work, folder);
  cpSync(path.join(ROOT, 'assets'), path.join(project, 'assets'), { recursive: true });
  // The app config reads the app's check of the API base URL, a module without imports.
  mkdirSync(path.join(project, 'src', 'api'), { recursive: true });
  // The temporary project holds only what is copied here. If app.config.ts starts to import
  // another file of the repository, that file must join this list or prebuild cannot load the
  // config.
  for (const file of ['package.json', 'app.config.ts', 'src/api/baseUrl.ts']) {
    copyFileSync(path.join(ROOT, file), path.join(project, file));
  }
  // The link has to exist before the command runs: --no-install leaves the project without
  // packages of its own, and the config and its plugins are resolved through this folder.
  symlinkSync(NODE_MODULES, path.join(project, 'node_modules'), 'dir');
  // With no platform given, prebuild makes both android/ and ios/.
  const args = ['prebuild', '--no-install', ...(platform ? ['--platform', platform] : [])];
  // A non-zero exit throws, which fails beforeAll. Later entries of env win, so the given
  // variables override inherited ones, and the last three hold whatever the caller's environment
  // says.
  execFileSync(process.execPath, [path.join(NODE_MODULES, 'expo', 'bin', 'cli'), ...args], {
    cwd: project,
    env: { ...process.env, ...variables, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
}

function file(...parts: string[]): string {
  return path.join(work, ...parts);
}

const release = (...parts: string[]) => file('release', ...parts);
/**
 * The first part is a source set of the release project: android('debug', 'AndroidManifest.xml')
 * is release/android/app/src/debug/AndroidManifest.xml.
 */
const android = (...parts: string[]) => release('android', 'app', 'src', ...parts);
const ios = (...parts: string[]) => release('ios', 'CaseDiary', ...parts);
// Xcode's project is named after the app, whose name is the variant's.
const IOS_PROJECT: Record<string, string> = { release: 'CaseDiary', development: 'CaseDiarydev' };
/**
 * The folder decides the Xcode project's name too: iosOf('development', 'Info.plist') gives
 * development/ios/CaseDiarydev/Info.plist.
 */
const iosOf = (folder: string, ...parts: string[]) =>
  file(folder, 'ios', IOS_PROJECT[folder], ...parts);

/**
 * The variant here is an Android source set such as main or debug, not the APP_VARIANT that
 * prebuild was run with.
 */
async function manifest(variant: string) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(android(variant, 'AndroidManifest.xml'));
}

type Manifest = Awaited<ReturnType<typeof manifest>>;

/**
 * Gives either the permissions asked for or those marked for removal, as sorted short names:
 * android.permission.INTERNET becomes INTERNET. An entry without tools:node counts as asked for,
 * and a name outside the android.permission prefix stays whole, so it would show up in the
 * comparison.
 */
function permissions(document: Manifest, removed: boolean): string[] {
  return (document.manifest['uses-permission'] ?? [])
    .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
    .map((entry) => entry.$['android:name'].replace('android.permission.', ''))
    .sort();
}

function infoPlist(folder: string): Record<string, unknown> {
  return plist.parse(readFileSync(iosOf(folder, 'Info.plist'), 'utf8'));
}

/** The share of an image's pixels within a small distance of the colour. */
async function shareOf(image: Buffer | string, colour: string): Promise<number> {
  const picture = await Jimp.read(image);
  // Takes the three hex pairs after the "#": '#d97706' gives 217, 119 and 6.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const { data, width, height } = picture.bitmap as { data: Buffer; width: number; height: number };
  let near = 0;
  // The bitmap holds four bytes a pixel: red, green, blue and alpha.
  for (let at = 0; at < data.length; at += 4) {
    // Nearly opaque pixels only, with the three channel differences added up. Against 217, 119, 6,
    // a pixel of 225, 125, 12 is 8 + 6 + 6 = 20 away and counts; one that is 8 off in each channel
    // reaches 24 and does not.
    const close =
      data[at + 3] > 200 &&
      Math.abs(data[at] - r) + Math.abs(data[at + 1] - g) + Math.abs(data[at + 2] - b) < 24;
    if (close) near++;
  }
  // Transparent pixels stay in the divisor, so a wide empty margin lowers the share.
  return near / (width * height);
}

/** The diary's drawing: the brand blue of its month bar and the amber of its marked date. */
async function showsTheDiary(image: Buffer | string): Promise<boolean> {
  const amber = await shareOf(image, '#d97706');
  const blue = await shareOf(image, palette.primary);
  // Both colours must cover more than 0.2% of the image: in a 1024 by 1024 icon that is at least
  // 2098 pixels each, so a few stray pixels or a plain blue square do not pass.
  return amber > 0.002 && blue > 0.002;
}

/**
 * Unpacks one member of Expo's template archive to standard output and returns its bytes. If the
 * member is absent, tar fails and the call throws.
 */
function templateFile(inside: string): Buffer {
  return execFileSync('tar', ['-xzOf', path.join(NODE_MODULES, 'expo', 'template.tgz'), inside]);
}

// The icon tests decode images, and for Android run a tar process per icon: seconds when busy.
jest.setTimeout(60_000);

// The order matters: the folder must exist before either prebuild, and the config command runs
// inside the finished release project. Both projects are made once and only read by the tests. The
// development one is iOS alone, so Android checks have just the release project.
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'case-diary-prebuild-'));
  prebuild('release', RELEASE_SETTINGS);
  prebuild('development', { APP_VARIANT: 'development' }, 'ios');
  const config = JSON.parse(
    execFileSync(
      process.execPath,
      [path.join(NODE_MODULES, 'expo', 'bin', 'cli'), 'config', '--json', '--type', 'public'],
      { cwd: release(), env: { ...process.env, ...RELEASE_SETTINGS }, encoding: 'utf8' },
    ),
  );
  version = config.version;
}, 180_000);

afterAll(() => {
  // The guard covers a setup that failed before the folder was made. Removal unlinks node_modules
  // without following the link, so the installed packages stay.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('Android', () => {
  test('the manifest asks for the permitted set alone and removes what libraries would add', async () => {
    const main = await manifest('main');
    expect(permissions(main, false)).toEqual(PERMITTED);
    expect(permissions(main, true)).toEqual(REMOVED);
    for (const variant of ['debug', 'debugOptimized']) {
      expect(permissions(await manifest(variant), false)).toEqual(DEBUG_ONLY);
    }
  });

  test('expo-sqlite is built with SQLCipher', () => {
    const properties = readFileSync(release('android', 'gradle.properties'), 'utf8');
    // Splitting into lines asks for the whole line; a commented-out setting would not match.
    expect(properties.split('\n')).toContain('expo.sqlite.useSQLCipher=true');
  });

  test('plain http is allowed in the debug builds only', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest('main'));
    // Either "false" or no attribute will do. The network security config is ruled out as well
    // because it can permit plain http by itself.
    expect(application.$['android:usesCleartextTraffic']).not.toBe('true');
    expect(application.$['android:networkSecurityConfig']).toBeUndefined();
    for (const variant of ['debug', 'debugOptimized']) {
      const [debug] = (await manifest(variant)).manifest.application ?? [];
      expect(debug.$['android:usesCleartextTraffic']).toBe('true');
    }
  });

  test("backups and device transfers leave out the secure store's file", async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest('main'));
    expect(application.$).toMatchObject({
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
    // The rule files ship in expo-secure-store's own resources.
    const rules = path.join(NODE_MODULES, 'expo-secure-store', 'android', 'src', 'main', 'res');
    const exclude = '<exclude domain="sharedpref" path="SecureStore"/>';
    const backup = readFileSync(path.join(rules, 'xml', 'secure_store_backup_rules.xml'), 'utf8');
    expect(backup).toContain(exclude);
    const extraction = readFileSync(
      path.join(rules, 'xml', 'secure_store_data_extraction_rules.xml'),
      'utf8',
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group captures one section's own body, so an exclusion under cloud-backup cannot
      // stand in for the one device-transfer needs. A missing section leaves undefined, which
      // fails the check below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction);
      expect(body?.[1]).toContain(exclude);
    }
  });

  // The build number is EAS's, written into the project on its build service.
  test('the package, portrait and the version', async () => {
    const gradle = readFileSync(release('android', 'app', 'build.gradle'), 'utf8');
    // The dots are escaped to match only dots, and the closing quote rejects a longer id such as
    // the development one.
    expect(gradle).toMatch(new RegExp(`applicationId '${APP_ID.replace(/\./g, '\\.')}'`));
    expect(gradle).toContain(`versionName "${version}"`);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest('main'));
    expect(activity.$['android:screenOrientation']).toBe('portrait');
  });

  test("the launcher icon and the launch screen are the app's own", async () => {
    const colours = readFileSync(android('main', 'res', 'values', 'colors.xml'), 'utf8');
    expect(colours).toContain(`<color name="iconBackground">${palette.primary}</color>`);
    expect(colours).toContain(`<color name="splashscreen_background">${palette.primary}</color>`);
    const adaptive = readFileSync(
      android('main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');

    // The anydpi folder is left out because it holds the XML that composes the adaptive icon, not
    // bitmaps.
    const densities = readdirSync(android('main', 'res')).filter(
      (name) => name.startsWith('mipmap-') && !name.includes('anydpi'),
    );
    // This list is already in the order sort() gives, where "hdpi" comes before "mdpi" and "xhdpi"
    // before "xxhdpi".
    expect(densities.sort()).toEqual(
      ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => `mipmap-${density}`),
    );
    for (const density of densities) {
      for (const icon of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const made = readFileSync(android('main', 'res', density, icon));
        const template = templateFile(`package/android/app/src/main/res/${density}/${icon}`);
        // Different bytes show that the template's icon was replaced.
        expect(made.equals(template)).toBe(false);
      }
      expect(existsSync(android('main', 'res', density, 'ic_launcher_foreground.webp'))).toBe(true);
    }

    const splash = android('main', 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png');
    expect(await showsTheDiary(splash)).toBe(true);
    // The same look at the template's placeholder finds no diary.
    const placeholder = templateFile(
      'package/android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
    );
    expect(await showsTheDiary(placeholder)).toBe(false);
  });

  test("a notification's small icon is the diary's white silhouette, in the brand colour", async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest('main'));
    // Turns the entries into a lookup from name to resource; an entry that carries a value instead
    // of a resource maps to undefined.
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map((entry) => [
        entry.$['android:name'],
        entry.$['android:resource'],
      ]),
    );
    expect(metaData).toMatchObject({
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    });
    const colours = readFileSync(android('main', 'res', 'values', 'colors.xml'), 'utf8');
    expect(colours).toContain(`<color name="notification_icon_color">${palette.primary}</color>`);

    // 24dp at each density; Android draws the alpha alone, so the colours must be white.
    const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    for (const [density, size] of Object.entries(sizes)) {
      const picture = await Jimp.read(
        android('main', 'res', `drawable-${density}`, 'notification_icon.png'),
      );
      const { data, width, height } = picture.bitmap as {
        data: Buffer;
        width: number;
        height: number;
      };
      // The density is compared along with the size so that a failure names the folder.
      expect([density, width, height]).toEqual([density, size, size]);
      let drawn = 0;
      let coloured = 0;
      for (let at = 0; at < data.length; at += 4) {
        // A fully transparent pixel shows nothing, so its stored colour does not matter.
        if (data[at + 3] === 0) continue;
        drawn++;
        // One channel under 250 is enough to count as coloured; the small allowance accepts
        // near-white.
        if (data[at] < 250 || data[at + 1] < 250 || data[at + 2] < 250) coloured++;
      }
      expect(coloured).toBe(0);
      // A silhouette with its month bar and dates cut out, not a filled square or nothing.
      expect(drawn / (width * height)).toBeGreaterThan(0.25);
      // With the lower limit above, a 24 by 24 icon must have from 145 to 431 of its 576 pixels
      // drawn.
      expect(drawn / (width * height)).toBeLessThan(0.75);
    }
  });

  test('the dark theme stays off, as userInterfaceStyle says, and updates are off', async () => {
    const strings = readFileSync(android('main', 'res', 'values', 'strings.xml'), 'utf8');
    // The pattern lets the element carry further attributes, while the "<" after "light" pins the
    // whole value.
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light</);
    expect(strings).toContain('<string name="expo_runtime_version">file:fingerprint</string>');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest('main'));
    const updates = (application['meta-data'] ?? []).find(
      (entry) => entry.$['android:name'] === 'expo.modules.updates.ENABLED',
    );
    // The entry must be present and say "false"; without it the value is undefined and the test
    // fails.
    expect(updates?.$['android:value']).toBe('false');
  });
});

describe('iOS', () => {
  test('a release build allows no plain http; a development build reaches the local network', () => {
    // An exact comparison, so an exception added to the release settings, such as the local
    // networking one below, fails here.
    expect(infoPlist('release').NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect(infoPlist('development').NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  test('expo-sqlite is built with SQLCipher, and Face ID says why it is asked', () => {
    const properties = JSON.parse(
      readFileSync(release('ios', 'Podfile.properties.json'), 'utf8'),
    ) as Record<string, string>;
    // The properties file holds strings, so this is 'true' and not a boolean.
    expect(properties['expo.sqlite.useSQLCipher']).toBe('true');
    expect(infoPlist('release').NSFaceIDUsageDescription).toBe(FACE_ID_TEXT);
  });

  test('the bundle id, portrait and the version', () => {
    const info = infoPlist('release');
    expect(info).toMatchObject({ CFBundleShortVersionString: version });
    expect(info.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    const project = readFileSync(release('ios', 'CaseDiary.xcodeproj', 'project.pbxproj'), 'utf8');
    // Each build configuration repeats the identifier, with or without quotes. Collecting them in
    // a set and expecting one item shows that they all agree.
    const ids = new Set(
      [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]),
    );
    expect([...ids]).toEqual([APP_ID]);
  });

  test('a development build is an app of its own beside the store one', () => {
    expect(infoPlist('development').CFBundleDisplayName).toBe('Case Diary (dev)');
    expect(infoPlist('release').CFBundleDisplayName).toBe('Case Diary');
    const project = readFileSync(
      file('development', 'ios', 'CaseDiarydev.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}.dev";`);
  });

  // Reminders are local notifications: no push entitlement, which would want an APNs set-up.
  // Face ID is the app lock's to ask for, in its own text; the secure store's generic one is gone.
  test('no push entitlement and no Face ID text', () => {
    for (const folder of ['release', 'development']) {
      const entitlements = plist.parse(
        readFileSync(iosOf(folder, `${IOS_PROJECT[folder]}.entitlements`), 'utf8'),
      );
      expect([folder, entitlements['aps-environment']]).toEqual([folder, undefined]);
      // Absent text passes as well as different text; the release build's own wording is pinned in
      // the SQLCipher and Face ID test.
      expect([folder, infoPlist(folder).NSFaceIDUsageDescription]).not.toEqual([
        folder,
        SECURE_STORE_FACE_ID_TEXT,
      ]);
    }
  });

  test('updates are off, under the fingerprint policy', () => {
    const expo = plist.parse(readFileSync(ios('Supporting', 'Expo.plist'), 'utf8'));
    // Here the switch is a real boolean, unlike the string "false" in Android's manifest.
    expect(expo).toMatchObject({
      EXUpdatesEnabled: false,
      EXUpdatesRuntimeVersion: 'file:fingerprint',
    });
  });

  test("the app icon and the launch screen are the app's own", async () => {
    const icon = ios('Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
    expect(await showsTheDiary(icon)).toBe(true);
    const logo = ios('Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png');
    expect(await showsTheDiary(logo)).toBe(true);
    const background = JSON.parse(
      readFileSync(
        ios('Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
        'utf8',
      ),
    );
    const { red, green, blue } = background.colors[0].color.components;
    // The components are fractions of 1 kept as text: "0.85098" times 255 rounds to 217, which is
    // "d9". Padding keeps a small value at two digits, so 6 becomes "06". The result is in lower
    // case, so the palette's colour must be too.
    const hex = [red, green, blue]
      .map((part: string) =>
        Math.round(Number(part) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`).toBe(palette.primary);
  });
});
