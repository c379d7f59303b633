import { startHttpServer } from '../../../jest/httpServer';
import type { TestHttpServer } from '../../../jest/httpServer';
import type { secureStoreControl } from '../../../jest/secureStore';
import type * as Client from '../client';
import { readApiBaseUrl, webOriginOf } from '../config';
import type * as Config from '../config';

const NOT_HTTP = (text: string) =>
  `EXPO_PUBLIC_API_BASE_URL must be an http or https URL such as https://example.com/api, got "${text}"`;
const USER_INFO = (host: string) =>
  `EXPO_PUBLIC_API_BASE_URL must not hold a user name or password (its host reads as "${host}")`;
const QUERY_OR_FRAGMENT = (text: string) =>
  `EXPO_PUBLIC_API_BASE_URL must not have a query or fragment ("?" or "#"), got "${text}"`;
const PLAIN_HTTP = (text: string) =>
  `EXPO_PUBLIC_API_BASE_URL must use https in a release build (plain http only for a loopback host), got "${text}"`;

function refusal(value: string, isDevelopment: boolean): string {
  try {
    readApiBaseUrl(value, isDevelopment);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${value} was accepted`);
}

describe('readApiBaseUrl', () => {
  test.each([undefined, ''])('without a value (%j) gives the local development server', (value) => {
    expect(readApiBaseUrl(value, true)).toBe('http://127.0.0.1:4000/api');
    expect(readApiBaseUrl(value, false)).toBe('http://127.0.0.1:4000/api');
  });

  // What the HTTP client is given: the parser's reading, so it connects to the host judged.
  test.each([
    ['https://diary.example.com/api', 'https://diary.example.com/api'],
    ['HTTPS://Diary.Example.COM:8443/api', 'https://diary.example.com:8443/api'],
    ['https://diary.example.com:443/api', 'https://diary.example.com/api'],
    ['http://10.0.2.2:4000/api', 'http://10.0.2.2:4000/api'],
    ['https://diary.example.com/api/', 'https://diary.example.com/api'],
    ['https://diary.example.com/api//', 'https://diary.example.com/api'],
    ['https://diary.example.com/', 'https://diary.example.com'],
    ['https://diary.example.com/v2', 'https://diary.example.com/v2'],
    ['https://diary.example.com/API', 'https://diary.example.com/API'],
    ['https://diary.example.com/tenant/api', 'https://diary.example.com/tenant/api'],
    ['https://diary.example.com/x/../api', 'https://diary.example.com/api'],
    // A backslash ends the host as a slash would: the rest is path on diary.example.com.
    ['https://diary.example.com\\@evil.example/api', 'https://diary.example.com/@evil.example/api'],
    ['https://evil.example\\@diary.example.com/api', 'https://evil.example/@diary.example.com/api'],
    // An empty user info is no user info.
    ['https://@diary.example.com/api', 'https://diary.example.com/api'],
    ['https://diary.example.com/api?', 'https://diary.example.com/api'],
    ['http://[0:0:0:0:0:0:0:1]:4000/api', 'http://[::1]:4000/api'],
  ])('in development %s is sent as %s', (value, sent) => {
    expect(readApiBaseUrl(value, true)).toBe(sent);
  });

  test.each([
    'ftp://diary.example.com/api',
    'diary.example.com/api',
    'https://',
    'not a url',
    'http://diary.example.com:99999/api',
    'http://[::1/api',
  ])('refuses %j, naming the variable and the expected form', (value) => {
    expect(refusal(value, true)).toBe(NOT_HTTP(value));
  });

  test.each([
    ['https://user@diary.example.com/api', 'diary.example.com'],
    ['http://user@127.0.0.1:4000/api', '127.0.0.1'],
    ['https://diary.example.com@evil.example/api', 'evil.example'],
    ['https://user:secret@diary.example.com/api', 'diary.example.com'],
    ['https://:secret@diary.example.com/api', 'diary.example.com'],
    ['http://127.0.0.1@diary.example.com/api', 'diary.example.com'],
  ])('refuses user info in %s, without echoing it, in either build', (value, host) => {
    expect(refusal(value, true)).toBe(USER_INFO(host));
    expect(refusal(value, false)).toBe(USER_INFO(host));
  });

  test.each([
    'https://diary.example.com#@evil.example/api',
    'https://diary.example.com?@evil.example/api',
    'https://diary.example.com/api?tenant=3',
    'https://diary.example.com/api#top',
  ])('refuses %s, which would swallow every request path', (value) => {
    expect(refusal(value, true)).toBe(QUERY_OR_FRAGMENT(value));
  });

  describe('in a release build', () => {
    test.each([
      'http://diary.example.com/api',
      'http://10.0.2.2:4000/api',
      'http://127.0.0.1.example.com/api',
      'http://localhost.example.com/api',
      'http://localhost./api',
      'http://[::ffff:127.0.0.1]/api',
      'http://[::]/api',
      'http://0.0.0.0/api',
    ])('refuses plain http to %s', (value) => {
      expect(refusal(value, false)).toBe(PLAIN_HTTP(value));
    });

    test.each([
      ['http://127.0.0.1:4000/api', 'http://127.0.0.1:4000/api'],
      ['http://127.10.20.30/api', 'http://127.10.20.30/api'],
      ['http://127.1/api', 'http://127.0.0.1/api'],
      ['http://0x7f.1:4000/api', 'http://127.0.0.1:4000/api'],
      ['http://localhost:4000/api', 'http://localhost:4000/api'],
      ['http://LocalHost/api', 'http://localhost/api'],
      ['http://[::1]:4000/api', 'http://[::1]:4000/api'],
      ['https://diary.example.com/api', 'https://diary.example.com/api'],
      ['https://[::ffff:127.0.0.1]/api', 'https://[::ffff:7f00:1]/api'],
    ])('accepts %s, sent as %s', (value, sent) => {
      expect(readApiBaseUrl(value, false)).toBe(sent);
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
    expect(config.API_SETTING_FAILURE).toBeNull();
  });

  test('a trailing slash is dropped before the web origin is derived', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://diary.example.com/api/';

    const config = importConfig();

    expect([config.API_BASE_URL, config.WEB_ORIGIN]).toEqual([
      'https://diary.example.com/api',
      'https://diary.example.com',
    ]);
  });

  describe('in a release build', () => {
    const developmentFlag = __DEV__;
    const setDevelopment = (value: boolean) => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
    };
    beforeEach(() => setDevelopment(false));
    afterEach(() => setDevelopment(developmentFlag));

    test.each([undefined, ''])('refuses the setting left unset (%j), naming it', (value) => {
      if (value !== undefined) process.env.EXPO_PUBLIC_API_BASE_URL = value;

      const config = importConfig();

      expect(config.API_SETTING_FAILURE).toBe(
        "EXPO_PUBLIC_API_BASE_URL was not set when this release build was made: it must be the server's https URL, such as https://example.com/api",
      );
      expect([config.API_BASE_URL, config.WEB_ORIGIN]).toEqual(['', '']);
    });

    test.each([
      ['http://127.0.0.1:4000/api', 'http://127.0.0.1:4000'],
      ['https://diary.example.com/api', 'https://diary.example.com'],
    ])('takes %s when it is set', (value, origin) => {
      process.env.EXPO_PUBLIC_API_BASE_URL = value;

      const config = importConfig();

      expect([config.API_SETTING_FAILURE, config.API_BASE_URL, config.WEB_ORIGIN]).toEqual([
        null,
        value,
        origin,
      ]);
    });

    test('refuses plain http to a host other than the phone, as its reading does', () => {
      process.env.EXPO_PUBLIC_API_BASE_URL = 'http://10.0.2.2:4000/api';

      expect(importConfig().API_SETTING_FAILURE).toBe(PLAIN_HTTP('http://10.0.2.2:4000/api'));
    });
  });

  test('a refused value does not fail the import: it is kept for the start-up gate', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://diary.example.com@evil.example/api';

    const config = importConfig();

    expect(config.API_SETTING_FAILURE).toBe(USER_INFO('evil.example'));
    expect([config.API_BASE_URL, config.WEB_ORIGIN]).toEqual(['', '']);
  });
});

describe('the client with a refused setting', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startHttpServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
  });

  test('sends nothing and reads no token, should it still be asked', async () => {
    // The test server itself, behind a user name: any request would reach it.
    process.env.EXPO_PUBLIC_API_BASE_URL = server.apiBaseUrl.replace('://', '://user@');
    let client!: typeof Client;
    let secureStore!: typeof secureStoreControl;
    jest.isolateModules(() => {
      client = require('../client');
      secureStore = require('../../../jest/secureStore').secureStoreControl;
    });
    secureStore.fail('get', '*', new Error('secure storage was read'));
    const refused = new Error(USER_INFO('127.0.0.1'));

    await expect(client.login('asha', 'pw')).rejects.toThrow(refused);
    await expect(client.apiFetch('register/diary')).rejects.toThrow(refused);
    await expect(client.apiPost('dateorder/add_date', {})).rejects.toThrow(refused);
    await expect(client.getWebviewAuthUrl('calendar')).rejects.toThrow(refused);
    expect(server.requests).toEqual([]);
  });
});
