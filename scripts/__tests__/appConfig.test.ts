// The app config as Expo's own loader reads it, with each build profile's settings from eas.json.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const ROOT = path.join(__dirname, '..', '..');

interface Profile {
  developmentClient?: boolean;
  distribution?: string;
  android?: { buildType?: string };
  env: Record<string, string>;
}
const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource: string };
  build: Record<string, Profile>;
};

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

function readConfigs(cases: Variables[]): Outcome[] {
  const input = JSON.stringify(
    cases.map((variables) =>
      Object.fromEntries(Object.entries(variables).map(([name, value]) => [name, value ?? null])),
    ),
  );
  return JSON.parse(
    execFileSync(process.execPath, ['-e', READER], { cwd: ROOT, input, encoding: 'utf8' }),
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
    // Version and build number are those of app.config.ts, not a counter on the build service.
    expect(eas.cli.appVersionSource).toBe('local');
  });

  test('each profile names its own API base URL, and the release ones use https', () => {
    const urls = Object.values(eas.build).map((profile) => profile.env.EXPO_PUBLIC_API_BASE_URL);
    expect(new Set(urls).size).toBe(3);
    expect(eas.build.preview.env.EXPO_PUBLIC_API_BASE_URL).toMatch(/^https:\/\//);
    expect(eas.build.production.env.EXPO_PUBLIC_API_BASE_URL).toMatch(/^https:\/\//);
  });

  test.each(['development', 'preview', 'production'])(
    'the %s profile makes a config as it is',
    (profile) => {
      expect(configFor(profile).android?.package).toBe('com.lumora.casediary');
    },
  );
});

describe('a release build without a usable API base URL stops', () => {
  const message = (variant: string, got: string) =>
    `EXPO_PUBLIC_API_BASE_URL must be the server's https URL, such as https://diary.example.com/api, for a ${variant} build; got "${got}"`;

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
  ];

  test('an empty one, with the production profile, names the variable', () => {
    expect(() => configFor('production', { EXPO_PUBLIC_API_BASE_URL: '' })).toThrow(
      message('production', ''),
    );
  });

  test('nor any other that is not https to a host other than the phone', () => {
    const outcomes = readConfigs(
      refused.map(([profile, value]) =>
        profileVariables(profile, { EXPO_PUBLIC_API_BASE_URL: value }),
      ),
    );
    expect(outcomes.map((outcome) => ('error' in outcome ? outcome.error : 'built'))).toEqual(
      refused.map(([profile, value]) => expect.stringContaining(message(profile, value ?? ''))),
    );
  });

  test.each([
    ['production', 'https://diary.lumora.example/api'],
    ['preview', 'https://10.0.0.5:8443/api/'],
    ['production', 'HTTPS://Diary.Example.com/api'],
  ])('%s with %j goes on', (profile, value) => {
    expect(configFor(profile, { EXPO_PUBLIC_API_BASE_URL: value }).name).toBe('Case Diary');
  });

  test('a development build takes any address, and none', () => {
    expect(configFor('development', { EXPO_PUBLIC_API_BASE_URL: '' }).name).toBe('Case Diary');
    expect(
      configFor('development', { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:4000/api' }).name,
    ).toBe('Case Diary');
    // Without APP_VARIANT, as with `npx expo start`, a build counts as a development build.
    expect(
      configFor('development', { APP_VARIANT: undefined, EXPO_PUBLIC_API_BASE_URL: '' }).name,
    ).toBe('Case Diary');
  });
});

test('a variant other than the three stops the config', () => {
  expect(() => configFor('production', { APP_VARIANT: 'prod' })).toThrow(
    'APP_VARIANT must be one of development, preview, production; got "prod"',
  );
});

test('the version and the build number come from one place, the same on both platforms', () => {
  const config = configFor('production');
  expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(Number.isInteger(config.android?.versionCode)).toBe(true);
  expect(config.ios?.buildNumber).toBe(String(config.android?.versionCode));
});
