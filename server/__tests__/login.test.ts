import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { randomBytes, scryptSync } from 'node:crypto';

import {
  createWorkQueue,
  hashPassword,
  needsRehash,
  passwordWork,
  PasswordWorkBusy,
  verifyPassword,
} from '../src/secrets';
import { get, post, postFrom } from './support';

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
  let server: TestServer;
  beforeAll(async () => {
    // The ceiling over all addresses has a test of its own below.
    server = await startTestServer({ env: { LOGIN_FAILURES_PER_SECOND: '1000' } });
  });
  afterAll(() => server.close());

  let next = 2;
  /** A client address no earlier test has used. */
  const newAddress = () => `127.0.0.${next++}`;
  const attempt = (from: string, password: string, username = 'demo') =>
    postFrom(server, from, 'login', { username, password });

  test('five failures for a name from one address stop that pair, not the lawyer elsewhere', async () => {
    const attacker = newAddress();
    for (let i = 0; i < 5; i++) expect((await attempt(attacker, 'wrong')).status).toBe(401);

    const locked = await attempt(attacker, server.demo.password);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ message: 'Too many failed attempts. Try again in 15 minutes.' });
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(890);
    expect(Number(locked.headers.get('retry-after'))).toBeLessThanOrEqual(900);

    // The lawyer, from their own phone, still signs in; so does another name from the attacker.
    expect((await attempt(newAddress(), server.demo.password)).status).toBe(200);
    expect((await attempt(attacker, server.other.password, server.other.username)).status).toBe(
      200,
    );
  });

  test('one address may fail twenty times in all, whatever the names', async () => {
    const attacker = newAddress();
    for (let i = 0; i < 20; i++) {
      expect((await attempt(attacker, 'x', `name${i}`)).status).toBe(401);
    }
    expect((await attempt(attacker, 'x', 'one more')).status).toBe(429);
    expect((await attempt(attacker, server.demo.password)).status).toBe(429);
    expect((await attempt(newAddress(), server.demo.password)).status).toBe(200);
  });

  test('successful sign-ins are not counted', async () => {
    const phone = newAddress();
    for (let i = 0; i < 8; i++)
      expect((await attempt(phone, server.demo.password)).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await attempt(phone, 'wrong')).status).toBe(401);
    expect((await attempt(phone, 'wrong')).status).toBe(429);
  });

  test('attempts sent all at once cannot pass the limit', async () => {
    const attacker = newAddress();
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt(attacker, 'wrong')));
    const statuses = answers.map((answer) => answer.status);
    // At most five are checked; the address may queue only one check at a time, so some of
    // those five may be turned away as busy instead, which leaves its name's count alone.
    const checked = statuses.filter((status) => status === 401).length;
    expect(checked).toBeGreaterThanOrEqual(1);
    expect(checked).toBeLessThanOrEqual(5);
    expect(statuses.every((status) => [401, 429, 503].includes(status))).toBe(true);
  });
});

describe('the ceiling on failed sign-ins per second over all addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The clock stands still, so that the one-second window cannot end midway.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    server = await startTestServer({ env: { LOGIN_FAILURES_PER_SECOND: '3' } });
  });
  afterAll(async () => {
    await server.close();
    jest.useRealTimers();
  });

  const attempt = (from: string, password: string, username = 'demo') =>
    postFrom(server, from, 'login', { username, password });

  test('a flood from many addresses holds back those addresses, not a lawyer elsewhere', async () => {
    const flood = Array.from({ length: 8 }, (_, i) => `127.0.1.${i + 1}`);
    // Each address's first failure counts towards the ceiling, and fills it.
    const first = await Promise.all(flood.map((from, i) => attempt(from, 'x', `n${i}`)));
    expect(first.map((answer) => answer.status)).toEqual(Array(8).fill(401));

    const again = await Promise.all(flood.map((from, i) => attempt(from, 'x', `n${i}`)));
    expect(again.map((answer) => answer.status)).toEqual(Array(8).fill(429));
    expect(again[0].body).toEqual({ message: 'Too many failed attempts. Try again in 1 second.' });
    expect(again[0].headers.get('retry-after')).toBe('1');

    // The right password from an address with no failure of its own signs in, again and again.
    for (let i = 0; i < 3; i++) {
      expect((await attempt('127.0.2.1', server.demo.password)).status).toBe(200);
    }
    // An address that has failed waits for the ceiling, the right password included.
    expect((await attempt(flood[0], server.demo.password)).status).toBe(429);
  });

  test('the ceiling opens again after its second', async () => {
    jest.setSystemTime(Date.now() + 1000);
    expect((await attempt('127.0.1.1', server.demo.password)).status).toBe(200);
    const wrong = await attempt('127.0.1.2', 'x', 'n1');
    expect(wrong.status).toBe(401);
  });
});

describe('password hashes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ passwordCost: 2 ** 11 });
  });
  afterAll(() => server.close());

  const storedHash = () =>
    (
      server.db
        .prepare('SELECT password_hash AS hash FROM users WHERE username = ?')
        .get(server.demo.username) as { hash: string }
    ).hash;

  // Three derivations at N=2^17: 128 MiB and about 0.4 s each on an idle machine.
  test('new hashes use scrypt with N=2^17, r=8, p=1', async () => {
    const hash = await hashPassword('a pass phrase');
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifyPassword('a pass phrase', hash)).toBe(true);
    expect(await verifyPassword('a pass phrase!', hash)).toBe(false);
  }, 30_000);

  test('an older, cheaper hash still signs in and is replaced by a stronger one', async () => {
    const old = await hashPassword(server.demo.password, 2 ** 10);
    server.db
      .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
      .run(old, server.demo.username);

    expect((await post(server, 'login', { ...server.demo, password: 'wrong' })).status).toBe(401);
    expect(storedHash()).toBe(old);

    expect((await post(server, 'login', server.demo)).status).toBe(200);
    expect(storedHash()).toMatch(/^scrypt\$2048\$8\$1\$/);
    expect((await post(server, 'login', server.demo)).status).toBe(200);
  });
});

/** Takes `count` slots of the password work queue (running, then waiting) until released. */
function holdPasswordWork(count: number) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = Array.from({ length: count }, () => passwordWork.run(() => gate));
  return async () => {
    release();
    await Promise.all(held);
  };
}

/** "scrypt$N$r$p$salt$key" with the key scrypt really derives for `password`. */
function storedForm(password: string, N: number, r: number, p: number): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('the queue for password work', () => {
  test('runs two at a time, queues a bounded number in order and refuses the rest', async () => {
    const queue = createWorkQueue(2, 3);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const task = (n: number) => () => {
      started.push(n);
      return new Promise<number>((resolve) => finish.push(() => resolve(n)));
    };
    const accepted = [1, 2, 3, 4, 5].map((n) => queue.run(task(n)));
    await expect(queue.run(task(6))).rejects.toThrow(new PasswordWorkBusy().message);
    expect(started).toEqual([1, 2]);
    expect([queue.running, queue.waiting]).toEqual([2, 3]);

    finish[1]();
    await accepted[1];
    expect(started).toEqual([1, 2, 3]);
    expect([queue.running, queue.waiting]).toEqual([2, 2]);

    for (const index of [0, 2, 3, 4]) {
      while (finish.length <= index) await new Promise((resolve) => setImmediate(resolve));
      finish[index]();
    }
    expect(await Promise.all(accepted)).toEqual([1, 2, 3, 4, 5]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);

    // A task that fails gives its slot back as well.
    await expect(queue.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    );
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  test('password checks run through it, at most two derivations at once', async () => {
    const hash = await hashPassword('a pass phrase', 2 ** 10);
    const checks = Array.from({ length: 6 }, () => verifyPassword('a pass phrase', hash));
    expect([passwordWork.running, passwordWork.waiting]).toEqual([2, 4]);
    expect(await Promise.all(checks)).toEqual(Array(6).fill(true));
    expect([passwordWork.running, passwordWork.waiting]).toEqual([0, 0]);
  });

  describe('at sign-in', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ env: { LOGIN_FAILURES_PER_NAME: '1' } });
    });
    afterAll(() => server.close());

    test('a full queue answers 503 with a message, and that attempt counts for its address alone', async () => {
      const release = holdPasswordWork(2 + 8);
      const busy = await postFrom(server, '127.0.3.1', 'login', {
        username: 'demo',
        password: 'x',
      });
      await release();
      expect(busy.status).toBe(503);
      expect(busy.body).toEqual({ message: 'The server is busy. Try again in a moment.' });
      expect(busy.headers.get('retry-after')).toBe('1');
      // One failure is allowed for this pair: the busy answer did not use it.
      const answer = await postFrom(server, '127.0.3.1', 'login', server.demo);
      expect(answer.status).toBe(200);
    });
  });
});

describe('stored hashes the server accepts', () => {
  test.each([
    ['r=16', storedForm('pw', 2 ** 10, 16, 1)],
    ['p=2', storedForm('pw', 2 ** 10, 8, 2)],
    ['N=2^19', `scrypt$${2 ** 19}$8$1$c2FsdHNhbHRzYWx0c2FsdA$a2V5`],
    ['N=2^20 with r=32', `scrypt$${2 ** 20}$32$1$c2FsdHNhbHRzYWx0c2FsdA$a2V5`],
    ['N not a power of two', `scrypt$1000$8$1$c2FsdHNhbHRzYWx0c2FsdA$a2V5`],
  ])('a hash with %s is refused without deriving anything', async (_, stored) => {
    const release = holdPasswordWork(2);
    const check = verifyPassword('pw', stored);
    expect(passwordWork.waiting).toBe(0);
    expect(await check).toBe(false);
    await release();
  });

  test('N up to 2^18 with r=8, p=1 is accepted; a cheaper one asks for an upgrade', () => {
    const salted = 'c2FsdHNhbHRzYWx0c2FsdA$a2V5';
    expect(needsRehash(`scrypt$${2 ** 18}$8$1$${salted}`, 2 ** 17)).toBe(false);
    expect(needsRehash(`scrypt$${2 ** 17}$8$1$${salted}`, 2 ** 17)).toBe(false);
    expect(needsRehash(`scrypt$${2 ** 14}$8$1$${salted}`, 2 ** 17)).toBe(true);
  });
});
