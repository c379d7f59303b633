import { readSettings } from '../src/settings';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

// The Expo dev server's page (`npm run web`) calls the API from another origin.
const DEV_ORIGIN = 'http://localhost:8081';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function preflight(origin: string, path = 'login') {
  return fetch(`${server.apiBaseUrl}/${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type',
    },
  });
}

describe('requests from the Expo dev server', () => {
  test.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'a preflight from %s is answered with the methods and headers the app sends',
    async (origin) => {
      const response = await preflight(origin, 'register/updatable');
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
      expect(response.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type',
      );
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
      expect(response.headers.get('vary')).toContain('Origin');
    },
  );

  test('the sign-in and a refused request both carry the allowed origin', async () => {
    const signIn = await fetch(`${server.apiBaseUrl}/login`, {
      method: 'POST',
      headers: { Origin: DEV_ORIGIN, 'Content-Type': 'application/json' },
      body: JSON.stringify(server.demo),
    });
    expect(signIn.status).toBe(200);
    expect(signIn.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    // The app shows the server's message of a refusal, so the browser must let it read it.
    const refused = await fetch(`${server.apiBaseUrl}/register/updatable`, {
      headers: { Origin: DEV_ORIGIN, Authorization: 'Bearer nope' },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
  });
});

describe('requests from any other origin', () => {
  test.each(['http://evil.example', 'http://localhost:8082', 'null'])(
    'a preflight from %s is refused and names no origin',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({ message: 'Origin not allowed' });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test('a simple request from another origin gets no allow header', async () => {
    const response = await fetch(`${server.apiBaseUrl}/login`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: JSON.stringify(server.demo),
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the web ticket page answers no CORS at all', async () => {
    const response = await fetch(`${server.apiBaseUrl}/webview-ticket/abc`, {
      headers: { Origin: DEV_ORIGIN },
      redirect: 'manual',
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the DEV_ORIGINS setting', () => {
  test.each([
    [{}, ['http://localhost:8081', 'http://127.0.0.1:8081']],
    [
      { DEV_ORIGINS: 'http://192.168.1.20:8081, https://dev.example' },
      ['http://192.168.1.20:8081', 'https://dev.example'],
    ],
    [{ DEV_ORIGINS: '' }, []],
    [{ NODE_ENV: 'production' }, []],
    [{ NODE_ENV: 'production', DEV_ORIGINS: 'http://localhost:8081' }, []],
  ])('%j allows %j', (env, origins) => {
    expect(readSettings(env).devOrigins).toEqual(origins);
  });

  test.each(['*', 'localhost:8081', 'http://localhost:8081/', 'ftp://host', 'http://user@host'])(
    '"%s" is refused at start',
    (origin) => {
      expect(() => readSettings({ DEV_ORIGINS: origin })).toThrow(
        `DEV_ORIGINS must list origins such as http://localhost:8081, got "${origin}"`,
      );
    },
  );
});
