import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { get, manualClock, post } from './support';

const INVALID = { message: 'Invalid username or password' };

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { DEMO_USER: 'meera', DEMO_PASSWORD: 'S3cret pass' } });
  });
  afterAll(() => server.close());

  test('the demo lawyer signs in with the credentials of the settings, and the token works', async () => {
    expect(server.demo).toEqual({ username: 'meera', password: 'S3cret pass' });
    const answer = await post(server, 'login', server.demo);
    expect(answer.status).toBe(200);
    expect(answer.body.user.name).toBe('Adv. Meera Nair');
    const diary = await get(server, 'register/diary', answer.body.token);
    expect(diary.body.status).toBe(true);
  });

  test('the second lawyer signs in as themselves', async () => {
    const answer = await post(server, 'login', server.other);
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ id: 2, name: 'Adv. Daniel Okafor' });
  });

  test.each([
    ['a wrong password', { username: 'meera', password: 'S3cret pass ' }],
    ['an unknown user name', { username: 'nobody', password: 'S3cret pass' }],
    ['the user name in other capitals', { username: 'Meera', password: 'S3cret pass' }],
    ["the other lawyer's password", { username: 'meera', password: 'okafor1234' }],
    ['an empty password', { username: 'meera', password: '' }],
  ])('%s: 401 with the one message', async (_, credentials) => {
    const answer = await post(server, 'login', credentials);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(INVALID);
  });

  test.each([
    [{ username: 'meera' }, '"password" is required.'],
    [{ username: 'meera', password: 1234 }, '"password" must be text.'],
    [
      { username: 'x'.repeat(201), password: 'p' },
      '"username" must be at most 200 characters long.',
    ],
    [['meera', 'S3cret pass'], 'The request body must be a JSON object.'],
  ])('a malformed request %j: 400 with %j', async (body, message) => {
    const answer = await post(server, 'login', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message });
  });
});

describe('throttling of failed sign-ins', () => {
  const clock = manualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: clock.now });
  });
  afterAll(() => server.close());

  const attempt = (password: string, username = 'demo') =>
    post(server, 'login', { username, password });

  test('five failures lock the name for fifteen minutes, even for the right password', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('wrong')).status).toBe(401);

    const locked = await attempt(server.demo.password);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ message: 'Too many failed attempts. Try again in 15 minutes.' });
    expect(locked.headers.get('retry-after')).toBe('900');

    clock.advance(10 * 60 * 1000 + 1);
    expect((await attempt(server.demo.password)).body).toEqual({
      message: 'Too many failed attempts. Try again in 5 minutes.',
    });
    clock.advance(4 * 60 * 1000);
    expect((await attempt('wrong')).body.message).toBe(
      'Too many failed attempts. Try again in 1 minute.',
    );

    // Another name is not affected by the lock.
    expect((await attempt(server.other.password, server.other.username)).status).toBe(200);

    clock.advance(60 * 1000);
    expect((await attempt(server.demo.password)).status).toBe(200);
  });

  test('a success clears the count of earlier failures', async () => {
    for (let i = 0; i < 4; i++) await attempt('wrong');
    expect((await attempt(server.demo.password)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).status).toBe(401);
    expect((await attempt(server.demo.password)).status).toBe(200);
  });

  test('attempts sent all at once cannot pass the limit', async () => {
    clock.advance(60 * 60 * 1000);
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('wrong')));
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  test('unknown user names are throttled too', async () => {
    for (let i = 0; i < 5; i++) await attempt('x', 'ghost');
    expect((await attempt('x', 'ghost')).status).toBe(429);
  });
});
