// The app config as Expo's own loader reads it, with each build profile's settings from eas.json.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const ROOT = path.join(__dirname, '..', '..');
// Every test reads the config in a child Node process (about a second idle, many under load).
jest.setTimeout(60_000);

interface Profile {
  developmentClient?: boolean;
  distribution?: string;
  channel?: string;
  autoIncrement?: boolean;
  android?: { buildType?: string };
  env: Record<string, string>;
}
const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource: string };
  build: Record<string, Profile>;
  submit?: Record<string, { android?: { track?: string } }>;
};

// Every test reads configs in a child Node process, about a second each on a busy machine.
jest.setTimeout(30_000);

type Variables = Record<string, string | undefined>;
type Outcome = { config: ExpoConfig } | { error: string };

// Expo's loader runs the config in Node's own realm, where Jest's process.env is not seen: each
// config is read in a child Node process, as a build reads it, with only the given variables
// changed. One child reads a whole list, each with the variables set afresh.
const READER = `
const { getConfig } = require('expo/config');
const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const base = { ...process.env };
const outcomes = cases.map((variables) => {
  process.env = { ...base };
  for (const [name, value] of Object.entries(variables)) {
    if (value === null) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    return { config: getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true }).exp };
  } catch (error) {
    return { error: String(error.message) };
  }
});
process.stdout.write(JSON.stringify(outcomes));
`;

function readConfigs(cases: Variables[], project = ROOT): Outcome[] {
  const input = JSON.stringify(
    cases.map((variables) =>
      Object.fromEntries(Object.entries(variables).map(([name, value]) => [name, value ?? null])),
    ),
  );
  return JSON.parse(
    execFileSync(process.execPath, ['-e', READER], { cwd: project, input, encoding: 'utf8' }),
  ) as Outcome[];
}

/** A profile's variables from eas.json, with `changes` over them (undefined: left unset). */
function profileVariables(profile: string, changes: Variables = {}): Variables {
  return { ...eas.build[profile].env, ...changes };
}

function configFor(profile: string, changes: Variables = {}): ExpoConfig {
  const [outcome] = readConfigs([profileVariables(profile, changes)]);
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.config;
}

// An address a release build may use: not a name kept for examples.
const SERVER = 'https://diary.lumora.app/api';

const message = (variant: string, got: string) =>
  `EXPO_PUBLIC_API_BASE_URL must be the server's https URL, such as https://diary.example.com/api, for a ${variant} build; got "${got}"`;
const reservedMessage = (variant: string, host: string, got: string) =>
  `EXPO_PUBLIC_API_BASE_URL must be the address of your own server for a ${variant} build, not "${host}", a name kept for examples and tests (replace the placeholder in eas.json); got "${got}"`;

/** Each outcome's error text, or 'built'. */
function outcomesOf(cases: [string, string | undefined][]): string[] {
  return readConfigs(
    cases.map(([profile, value]) => profileVariables(profile, { EXPO_PUBLIC_API_BASE_URL: value })),
  ).map((outcome) => ('error' in outcome ? outcome.error : 'built'));
}

describe('the build profiles', () => {
  test('development is a dev client for internal installs, preview an APK, production a bundle', () => {
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    expect(eas.build.preview).toMatchObject({
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
    expect(eas.build.production.android?.buildType).toBe('app-bundle');
    expect(eas.build.production.developmentClient).toBeUndefined();
    // Build numbers are EAS's, raised by itself for each production build: none is forgotten.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    expect(eas.build.preview.autoIncrement).toBeUndefined();
    expect(eas.submit?.production.android?.track).toBe('internal');
  });

  test('each profile names its own API base URL, and the release ones use https', () => {
    const urls = Object.values(eas.build).map((profile) => profile.env.EXPO_PUBLIC_API_BASE_URL);
    expect(new Set(urls).size).toBe(3);
    expect(eas.build.preview.env.EXPO_PUBLIC_API_BASE_URL).toMatch(/^https:\/\//);
    expect(eas.build.production.env.EXPO_PUBLIC_API_BASE_URL).toMatch(/^https:\/\//);
  });

  test('the development profile makes a config as it is', () => {
    expect(configFor('development').android?.package).toBe('com.lumora.casediary.dev');
  });

  // Their addresses are placeholders: a release build stops until the team sets its server's.
  test('the release profiles stop as they are, on their placeholder addresses', () => {
    const outcomes = readConfigs([profileVariables('preview'), profileVariables('production')]);
    expect(outcomes.map((outcome) => ('error' in outcome ? outcome.error : 'built'))).toEqual([
      expect.stringContaining(
        reservedMessage(
          'preview',
          'diary-preview.example.com',
          'https://diary-preview.example.com/api',
        ),
      ),
      expect.stringContaining(
        reservedMessage('production', 'diary.example.com', 'https://diary.example.com/api'),
      ),
    ]);
  });
});

describe('a release build without a usable API base URL stops', () => {
  const refused: [string, string | undefined][] = [
    ['production', ''],
    ['production', undefined],
    ['production', 'http://diary.example.com/api'],
    ['preview', 'http://192.168.1.20:4000/api'],
    ['production', 'https://127.0.0.1:4000/api'],
    ['production', 'https://localhost/api'],
    ['preview', 'https://[::1]/api'],
    ['production', 'ftp://diary.example.com/api'],
    ['production', ' https://diary.example.com/api'],
    ['production', 'https://'],
    // What the app itself would stop at on its start-up error screen.
    ['production', 'https://diary.lumora.app/api?x=1'],
    ['production', 'https://diary.lumora.app/api#top'],
    ['production', 'https://diary.lumora.app:99999/api'],
    ['production', 'https://diary.lumora.app/a\tpi'],
    ['production', 'https://diary.lumora.app/api\n'],
    // The phone itself, however written.
    ['production', 'https://127.1/api'],
    ['production', 'https://0x7f.1/api'],
    ['production', 'https://2130706433/api'],
    ['production', 'https://[::ffff:127.0.0.1]/api'],
    ['production', 'https://[::ffff:7f00:1]/api'],
    ['production', 'https://[::127.0.0.1]/api'],
    ['production', 'https://[0:0:0:0:0:0:0:1]/api'],
    ['production', 'https://0.0.0.0/api'],
    ['production', 'https://0/api'],
    ['preview', 'https://[::]/api'],
    ['preview', 'https://[::ffff:0.0.0.0]/api'],
    ['production', 'https://localhost./api'],
    ['production', 'https://LOCALHOST/api'],
    ['production', 'https://diary.localhost/api'],
  ];

  test('an empty one, with the production profile, names the variable', () => {
    expect(() => configFor('production', { EXPO_PUBLIC_API_BASE_URL: '' })).toThrow(
      message('production', ''),
    );
  });

  test('nor any other that is not https to a host other than the phone', () => {
    expect(outcomesOf(refused)).toEqual(
      refused.map(([profile, value]) => expect.stringContaining(message(profile, value ?? ''))),
    );
  });

  test('nor one of a name kept for examples and tests', () => {
    const reserved: [string, string, string][] = [
      ['production', 'https://example.com/api', 'example.com'],
      ['production', 'https://diary.example.com/api', 'diary.example.com'],
      ['production', 'HTTPS://Diary.Example.COM./api', 'diary.example.com.'],
      ['preview', 'https://a.b.example.net:8443/api', 'a.b.example.net'],
      ['production', 'https://example.org/api', 'example.org'],
      ['production', 'https://diary.lumora.example/api', 'diary.lumora.example'],
      ['production', 'https://example/api', 'example'],
      ['production', 'https://diary.test/api', 'diary.test'],
      ['preview', 'https://diary.invalid/api', 'diary.invalid'],
    ];
    expect(outcomesOf(reserved.map(([profile, value]) => [profile, value]))).toEqual(
      reserved.map(([profile, value, host]) =>
        expect.stringContaining(reservedMessage(profile, host, value)),
      ),
    );
  });

  // A stray space is refused too, but the password must not come back in that message either.
  test('a user name or password is refused without being echoed', () => {
    const values = [
      'https://asha:secret@diary.lumora.app/api',
      'https://asha:secret@diary.lumora.app/api ',
    ];
    const outcomes = outcomesOf(values.map((value) => ['production', value]));
    expect(outcomes).toEqual(
      values.map(() =>
        expect.stringContaining(
          'EXPO_PUBLIC_API_BASE_URL must not hold a user name or password (its host reads as "diary.lumora.app")',
        ),
      ),
    );
    for (const outcome of outcomes) expect(outcome).not.toContain('secret');
  });

  test('https to a server of its own goes on', () => {
    const accepted: [string, string][] = [
      ['production', SERVER],
      ['preview', 'https://10.0.0.5:8443/api/'],
      ['production', 'HTTPS://Diary.Lumora.App/api'],
      ['production', 'https://diary.lumora.app/api?'],
      // Names that only look like the reserved ones.
      ['production', 'https://myexample.com/api'],
      ['production', 'https://example.com.lumora.app/api'],
      ['production', 'https://diary.testing/api'],
      ['production', 'https://localhost.lumora.app/api'],
      ['production', 'https://[::ffff:a00:5]/api'],
      ['production', 'https://128.0.0.1/api'],
    ];
    expect(outcomesOf(accepted)).toEqual(accepted.map(() => 'built'));
  });

  test('a development build takes any address, and none', () => {
    expect(configFor('development', { EXPO_PUBLIC_API_BASE_URL: '' }).name).toBe(
      'Case Diary (dev)',
    );
    expect(
      configFor('development', { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:4000/api' }).name,
    ).toBe('Case Diary (dev)');
    // Without APP_VARIANT, as with `npx expo start`, a build counts as a development build.
    expect(
      configFor('development', { APP_VARIANT: undefined, EXPO_PUBLIC_API_BASE_URL: '' }).name,
    ).toBe('Case Diary (dev)');
  });
});

test('a variant other than the three stops the config', () => {
  expect(() => configFor('production', { APP_VARIANT: 'prod' })).toThrow(
    'APP_VARIANT must be one of development, preview, production; got "prod"',
  );
});

describe('each profile', () => {
  const profiles = [
    ['development', 'com.lumora.casediary.dev', 'Case Diary (dev)'],
    ['preview', 'com.lumora.casediary.preview', 'Case Diary (preview)'],
    ['production', 'com.lumora.casediary', 'Case Diary'],
  ];
  const configs = () =>
    readConfigs(
      profiles.map(([profile]) => profileVariables(profile, { EXPO_PUBLIC_API_BASE_URL: SERVER })),
    ).map((outcome) => {
      if ('error' in outcome) throw new Error(outcome.error);
      return outcome.config;
    });

  // A tester's preview and a developer's build sit beside the store app on one phone.
  test('is an app of its own, with its own name, and takes updates on its own channel', () => {
    expect(
      configs().map((config, at) => [
        profiles[at][0],
        config.android?.package,
        config.ios?.bundleIdentifier,
        config.name,
        eas.build[profiles[at][0]].channel,
      ]),
    ).toEqual(profiles.map(([profile, id, name]) => [profile, id, id, name, profile]));
  });

  test('carries the one version, and leaves the build numbers to EAS', () => {
    const all = configs();
    const versions = all.map((config) => config.version);
    expect(new Set(versions).size).toBe(1);
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    for (const config of all) {
      expect(config.android?.versionCode).toBeUndefined();
      expect(config.ios?.buildNumber).toBeUndefined();
    }
  });

  test('without an EAS project id, has updates off under the fingerprint policy', () => {
    for (const config of configs()) {
      expect(config.updates).toEqual({ enabled: false });
      expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
      expect(config.extra?.eas).toBeUndefined();
    }
  });
});

describe('with the EAS project id that eas init printed', () => {
  const PROJECT_ID = '0b8c7f6e-3a2d-4c1b-9e8f-7a6b5c4d3e2f';
  let project: string;

  beforeAll(() => {
    project = mkdtempSync(path.join(tmpdir(), 'case-diary-config-'));
    mkdirSync(path.join(project, 'src', 'api'), { recursive: true });
    copyFileSync(path.join(ROOT, 'package.json'), path.join(project, 'package.json'));
    copyFileSync(path.join(ROOT, 'src/api/baseUrl.ts'), path.join(project, 'src/api/baseUrl.ts'));
    const config = readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
    const linked = config.replace(
      "const EAS_PROJECT_ID: string = '';",
      `const EAS_PROJECT_ID: string = '${PROJECT_ID}';`,
    );
    expect(linked).not.toBe(config);
    writeFileSync(path.join(project, 'app.config.ts'), linked);
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  });

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  test('every profile takes updates from the project', () => {
    const outcomes = readConfigs(
      ['development', 'preview', 'production'].map((profile) =>
        profileVariables(profile, { EXPO_PUBLIC_API_BASE_URL: SERVER }),
      ),
      project,
    );
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({
        config: {
          updates: { enabled: true, url: `https://u.expo.dev/${PROJECT_ID}` },
          runtimeVersion: { policy: 'fingerprint' },
          extra: { eas: { projectId: PROJECT_ID } },
        },
      });
    }
  });
});
