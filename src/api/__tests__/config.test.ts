import { readApiBaseUrl, webOriginOf } from '../config';
import type * as Config from '../config';

describe('readApiBaseUrl', () => {
  test.each([undefined, ''])('without a value (%j) gives the local development server', (value) => {
    expect(readApiBaseUrl(value, true)).toBe('http://127.0.0.1:4000/api');
    expect(readApiBaseUrl(value, false)).toBe('http://127.0.0.1:4000/api');
  });

  test.each([
    'https://diary.example.com/api',
    'HTTPS://diary.example.com:8443/api',
    'http://10.0.2.2:4000/api',
  ])('keeps %s as it is in development', (value) => {
    expect(readApiBaseUrl(value, true)).toBe(value);
  });

  test.each([
    'ftp://diary.example.com/api',
    'diary.example.com/api',
    'https:/diary.example.com/api',
    'https://',
    'not a url',
  ])('refuses %j, naming the variable and the expected form', (value) => {
    expect(() => readApiBaseUrl(value, true)).toThrow(
      new Error(
        `EXPO_PUBLIC_API_BASE_URL must be an http or https URL such as https://example.com/api, got "${value}"`,
      ),
    );
  });

  describe('in a release build', () => {
    test.each([
      'http://diary.example.com/api',
      'http://10.0.2.2:4000/api',
      'http://127.0.0.1.example.com/api',
      'http://localhost.example.com/api',
      'http://127.0.0.1@diary.example.com/api',
    ])('refuses plain http to %s', (value) => {
      expect(() => readApiBaseUrl(value, false)).toThrow(
        new Error(
          `EXPO_PUBLIC_API_BASE_URL must use https in a release build (plain http only for a loopback host), got "${value}"`,
        ),
      );
    });

    test.each([
      'http://127.0.0.1:4000/api',
      'http://127.10.20.30/api',
      'http://localhost:4000/api',
      'http://LocalHost/api',
      'http://[::1]:4000/api',
      'https://diary.example.com/api',
    ])('accepts %s', (value) => {
      expect(readApiBaseUrl(value, false)).toBe(value);
    });
  });
});

describe('webOriginOf', () => {
  test.each([
    ['https://diary.example.com/api', 'https://diary.example.com'],
    ['https://diary.example.com/api/', 'https://diary.example.com'],
    ['https://diary.example.com/API', 'https://diary.example.com/API'],
    ['https://diary.example.com/v2', 'https://diary.example.com/v2'],
    ['https://diary.example.com/apis', 'https://diary.example.com/apis'],
    ['https://diary.example.com/api/api', 'https://diary.example.com/api'],
    ['https://diary.example.com/tenant/api', 'https://diary.example.com/tenant'],
  ])('%s gives %s', (apiBaseUrl, origin) => {
    expect(webOriginOf(apiBaseUrl)).toBe(origin);
  });
});

describe('the setting at import', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
  });

  function importConfig(): typeof Config {
    let config: typeof Config | undefined;
    jest.isolateModules(() => {
      config = require('../config');
    });
    return config as typeof Config;
  }

  test('comes from EXPO_PUBLIC_API_BASE_URL, with the web origin derived from it', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://diary.example.com/api';

    const config = importConfig();

    expect(config.API_BASE_URL).toBe('https://diary.example.com/api');
    expect(config.WEB_ORIGIN).toBe('https://diary.example.com');
  });

  test('a bad value fails the import', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'diary.example.com';

    expect(importConfig).toThrow(
      'EXPO_PUBLIC_API_BASE_URL must be an http or https URL such as https://example.com/api, got "diary.example.com"',
    );
  });
});
