import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { createWorkQueue, hashPasswordSync, passwordWork, PasswordWorkBusy } from '../src/secrets';
import { setPasswordHash } from '../src/store/users';
import { get, post, postFrom } from './support';

const INVALID = { message: 'Invalid username or password' };
const FULL = {
  message: 'Too many sign-in attempts are being counted right now. Try again in a few minutes.',
};
const NO_LIMITS = {
  LOGIN_FAILURES_PER_ADDRESS: '1000000',
  LOGIN_FAILURES_PER_NAME: '1000000',
  LOGIN_FAILURES_PER_SECOND: '1000000',
};

const attempt = (server: TestServer, from: string, username: string, password: string) =>
  postFrom(server, from, 'login', { username, password });

/** Wrong passwords for fresh names, one at a time from each of `addresses`. */
async function failFreshNames(server: TestServer, addresses: string[], total: number) {
  let sent = 0;
  const statuses = new Map<number, number>();
  await Promise.all(
    addresses.map(async (from) => {
      while (sent < total) {
        const { status } = await attempt(server, from, `fresh${sent++}`, 'x');
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return Object.fromEntries(statuses);
}

describe('sign-in counts cannot be flushed out', () => {
  test('a locked name and address stays locked after 5,200 fresh names failed from elsewhere', async () => {
    const server = await startTestServer({
      env: { LOGIN_FAILURES_PER_ADDRESS: '1000000', LOGIN_FAILURES_PER_SECOND: '1000000' },
    });
    try {
      const locked = '127.0.4.1';
      for (let i = 0; i < 5; i++) {
        expect((await attempt(server, locked, 'demo', 'wrong')).status).toBe(401);
      }
      expect((await attempt(server, locked, 'demo', 'wrong')).status).toBe(429);
      const flood = Array.from({ length: 8 }, (_, i) => `127.0.4.${i + 2}`);
      expect(await failFreshNames(server, flood, 5200)).toEqual({ 401: 5200 });
      const after = await attempt(server, locked, 'demo', server.demo.password);
      expect(after.status).toBe(429);
      expect(after.body.message).toMatch(
        /^Too many failed attempts\. Try again in 1[45] minutes\.$/,
      );
    } finally {
      await server.close();
    }
  }, 120_000);

  describe('with room for six counts of each kind', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({
        env: {
          LOGIN_COUNTS_KEPT: '6',
          LOGIN_FAILURES_PER_ADDRESS: '3',
          LOGIN_FAILURES_PER_NAME: '2',
          LOGIN_FAILURES_PER_SECOND: '1000',
        },
      });
    });
    afterAll(() => server.close());

    test('an address over its limit counts no names, and a full count refuses new clients with 503', async () => {
      const [first, second, third] = ['127.0.5.1', '127.0.5.2', '127.0.5.3'];
      for (let i = 0; i < 2; i++) {
        expect((await attempt(server, first, 'demo', 'wrong')).status).toBe(401);
      }
      expect((await attempt(server, first, 'demo', 'wrong')).status).toBe(429);
      // Three names fail from the second address; what it sends past its limit is not counted.
      for (let i = 0; i < 3; i++) {
        expect((await attempt(server, second, `b${i}`, 'x')).status).toBe(401);
      }
      for (let i = 3; i < 13; i++) {
        expect((await attempt(server, second, `b${i}`, 'x')).status).toBe(429);
      }
      // One pair and three pairs held: two more fit, the seventh has no room.
      expect((await attempt(server, third, 'c0', 'x')).status).toBe(401);
      expect((await attempt(server, third, 'c1', 'x')).status).toBe(401);
      const full = await attempt(server, third, 'c2', 'x');
      expect(full.status).toBe(503);
      expect(full.body).toEqual(FULL);
      expect(Number(full.headers.get('retry-after'))).toBeGreaterThan(890);
      // The first pair is still counted, the right password included.
      expect((await attempt(server, first, 'demo', server.demo.password)).status).toBe(429);
    });
  });
});

describe('a sign-in that races a password change', () => {
  test.each([
    ['a check of the current hash', 2 ** 15, 2 ** 10],
    ['a check that also upgrades the hash', 2 ** 14, 2 ** 16],
  ])(
    '%s gets no token when the password is set meanwhile',
    async (_, storedCost, serverCost) => {
      const server = await startTestServer({ passwordCost: serverCost, env: NO_LIMITS });
      try {
        const { id } = server.db
          .prepare('SELECT id FROM users WHERE username = ?')
          .get(server.demo.username) as { id: number };
        setPasswordHash(server.db, id, hashPasswordSync(server.demo.password, storedCost));
        const signIn = post(server, 'login', server.demo);
        while (passwordWork.running === 0) await new Promise((resolve) => setImmediate(resolve));
        setPasswordHash(server.db, id, hashPasswordSync('a new password', 2 ** 10));

        const answer = await signIn;
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual(INVALID);
        expect(server.db.prepare('SELECT count(*) AS n FROM api_tokens').get()).toEqual({ n: 0 });
        const fresh = await post(server, 'login', { ...server.demo, password: 'a new password' });
        expect(fresh.status).toBe(200);
        expect((await get(server, 'register/diary', fresh.body.token)).status).toBe(200);
      } finally {
        await server.close();
      }
    },
    30_000,
  );
});

describe('fair password checking', () => {
  test('one waiting task per client; clients without failures go first and displace suspects', async () => {
    const queue = createWorkQueue(1, 3);
    const started: string[] = [];
    let finish: () => void = () => {};
    const task = (name: string) => () => {
      started.push(name);
      return new Promise<string>((resolve) => (finish = () => resolve(name)));
    };
    const client = (key: string, suspect: boolean) => ({ key, suspect });
    const running = queue.run(task('running'));
    const s1 = queue.run(task('s1'), client('a', true));
    await expect(queue.run(task('again'), client('a', true))).rejects.toThrow(PasswordWorkBusy);
    const s2 = queue.run(task('s2'), client('b', true));
    const c1 = queue.run(task('c1'), client('c', false));
    // Full: a suspect is refused, a clean client takes the last suspect's place.
    await expect(queue.run(task('s3'), client('d', true))).rejects.toThrow(PasswordWorkBusy);
    const c2 = queue.run(task('c2'), client('e', false));
    await expect(s2).rejects.toThrow(PasswordWorkBusy);
    for (const next of [running, c1, c2, s1]) {
      finish();
      await next;
    }
    expect(started).toEqual(['running', 'c1', 'c2', 's1']);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  test('a flood of wrong passwords from 30 addresses does not keep a lawyer from elsewhere out', async () => {
    const server = await startTestServer({ passwordCost: 2 ** 14, env: NO_LIMITS });
    try {
      let flooding = true;
      const flood = Array.from({ length: 30 * 3 }, async (_, i) => {
        const from = `127.0.6.${(i % 30) + 1}`;
        while (flooding) await attempt(server, from, 'demo', 'wrong');
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      const statuses: number[] = [];
      for (let i = 1; i <= 6; i++) {
        const answer = await attempt(server, `127.0.7.${i}`, 'dokafor', server.other.password);
        statuses.push(answer.status);
      }
      flooding = false;
      await Promise.all(flood);
      expect(statuses).toEqual(Array(6).fill(200));
    } finally {
      await server.close();
    }
  }, 60_000);
});
