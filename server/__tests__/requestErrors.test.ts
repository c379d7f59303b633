import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { signIn } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(() => server.close());

async function send(method: string, path: string, init: { body?: string; type?: string } = {}) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (init.type !== undefined) headers['Content-Type'] = init.type;
  const response = await fetch(`${server.origin}${path}`, { method, headers, body: init.body });
  const text = await response.text();
  return { status: response.status, type: response.headers.get('content-type'), text };
}

describe('bodies that cannot be read', () => {
  test.each([
    [
      'broken JSON',
      '{"target": "calendar"',
      'application/json',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a JSON string',
      '"calendar"',
      'application/json',
      400,
      'The request body must be a JSON object.',
    ],
    [
      'an empty body',
      '',
      'application/json',
      400,
      'The request body is empty; a JSON object is expected.',
    ],
    [
      'a __proto__ member',
      '{"target": "x", "__proto__": {"admin": true}}',
      'application/json',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'form data',
      'target=calendar',
      'application/x-www-form-urlencoded',
      415,
      'The request body must be JSON, sent as application/json.',
    ],
    [
      'text',
      '{"target": "calendar"}',
      'text/plain',
      415,
      'The request body must be JSON, sent as application/json.',
    ],
  ])('%s: %s', async (_, body, type, status, message) => {
    for (const path of ['/api/mobile/webview-ticket', '/api/login', '/api/dateorder/add_date']) {
      const answer = await send('POST', path, { body, type });
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.text)).toEqual({ message });
    }
  });

  test('a body over 64 KiB: 413; one just under is read', async () => {
    const padded = (size: number) => {
      const frame = JSON.stringify({ target: '' });
      return JSON.stringify({ target: 'calendar', pad: 'x'.repeat(size - frame.length - 15) });
    };
    const over = await send('POST', '/api/mobile/webview-ticket', {
      body: padded(64 * 1024 + 1),
      type: 'application/json',
    });
    expect(over.status).toBe(413);
    expect(JSON.parse(over.text)).toEqual({
      message: 'The request body is too large (at most 64 KiB).',
    });

    const under = await send('POST', '/api/mobile/webview-ticket', {
      body: padded(64 * 1024 - 100),
      type: 'application/json',
    });
    expect(under.status).toBe(200);
  });
});

describe('unknown addresses under /api', () => {
  test.each([
    ['GET', '/api'],
    ['GET', '/api/'],
    ['GET', '/api/nothing'],
    ['GET', '/api/login'],
    ['POST', '/api/register/diary'],
    ['GET', '/api/register/diary/'],
    ['GET', '/api/Register/Diary'],
    ['GET', '/api/register/diary/extra'],
    ['DELETE', '/api/dateorder/add_date/101'],
    ['GET', '/api/dateorder/add_date'],
    ['POST', '/api/faults'],
    ['GET', '/api/webview-ticket'],
  ])('%s %s: 404 with a JSON message', async (method, path) => {
    const answer = await send(method, path);
    expect(answer.status).toBe(404);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.text)).toEqual({ message: 'Not found' });
  });

  test.each([
    [
      'a register id that is not digits',
      '/api/dateorder/add_date/abc',
      400,
      '"id" must be a number in decimal digits.',
    ],
    [
      'a broken escape in the path',
      '/api/dateorder/add_date/%E0%A4%A',
      400,
      'The address is not valid.',
    ],
  ])('%s: %i', async (_, path, status, message) => {
    const answer = await send('GET', path);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toEqual({ message });
  });

  test('a path outside /api without a web export: a plain 404 page', async () => {
    const answer = await send('GET', '/somewhere');
    expect(answer.status).toBe(404);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('There is no page at this address.');
  });
});

test('an internal failure answers 500 with a message and no stack trace', async () => {
  const failures: unknown[][] = [];
  const spy = jest
    .spyOn(console, 'error')
    .mockImplementation((...args) => void failures.push(args));
  server.db.exec('ALTER TABLE hearings RENAME TO hearings_moved');
  try {
    const answer = await send('GET', '/api/register/diary');
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.text)).toEqual({ message: 'Internal server error' });
    expect(answer.text).not.toMatch(/at |sqlite|hearings/i);
    expect(failures).toEqual([['GET /api/register/diary failed:', expect.any(Error)]]);
  } finally {
    server.db.exec('ALTER TABLE hearings_moved RENAME TO hearings');
    spy.mockRestore();
  }
});
