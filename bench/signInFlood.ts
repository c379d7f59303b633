// 12. Wrong passwords from 200 addresses at once, against the server as it runs (its own
// process, the real password cost, the default limits), while lawyers sign in with the right
// password from addresses of their own: how many of them get in, and how long each waits.
import { performance } from 'node:perf_hooks';

import { atLeast, atMost, formatNumber, print, report } from './lib/measure';
import { send, startServerProcess } from './lib/serverProcess';

const FLOOD_ADDRESSES = 200;
const PER_ADDRESS = 2;
const FLOOD_SECONDS = 20;
const SIGN_INS = 20;
const FIRST_SIGN_IN_MS = 2_000;
const GOAL_MS = 2_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const server = await startServerProcess();
  try {
    const floodStatuses = new Map<string, number>();
    const tally = (status: string) =>
      floodStatuses.set(status, (floodStatuses.get(status) ?? 0) + 1);
    const floodEnds = performance.now() + FLOOD_SECONDS * 1000;
    const flood = Array.from({ length: FLOOD_ADDRESSES * PER_ADDRESS }, async (_, i) => {
      const from = `127.0.30.${(i % FLOOD_ADDRESSES) + 1}`;
      while (performance.now() < floodEnds) {
        const reply = await send(server.port, from, 'POST', '/api/login', {
          username: 'demo',
          password: 'not the password',
        });
        tally(reply === null ? 'no reply' : String(reply.status));
        // A refused address would otherwise spin; a real attacker keeps the server as busy.
        if (reply?.status === 429) await sleep(50);
      }
    });

    // The flood is already running here; the pause lets it build up before the first timed
    // sign-in.
    await sleep(FIRST_SIGN_IN_MS);
    const signIns: { status: number; ms: number }[] = [];
    // (20,000 - 2,000) / 20 * 0.9 is 810 ms from one start to the next, so the last sign-in starts
    // about 17.4 s in, while the flood still runs. The 0.9 leaves room for some slow replies.
    const spacing = ((FLOOD_SECONDS * 1000 - FIRST_SIGN_IN_MS) / SIGN_INS) * 0.9;
    for (let i = 1; i <= SIGN_INS; i++) {
      const start = performance.now();
      const reply = await send(server.port, `127.0.31.${i}`, 'POST', '/api/login', {
        username: 'dokafor',
        password: 'okafor1234',
      });
      const ms = performance.now() - start;
      // A missing reply is stored as status 0, so it counts as a failed sign-in instead of
      // dropping out of the figures.
      signIns.push({ status: reply?.status ?? 0, ms });
      print(`  sign-in ${i}: ${reply?.status ?? 'no reply'} in ${formatNumber(ms)} ms`);
      // The wait is already part of the spacing: after a 300 ms sign-in 510 ms are left, and after
      // one slower than 810 ms the next starts at once.
      await sleep(Math.max(0, spacing - ms));
    }
    // The loops add to the tally until their last reply, so it is complete only after this.
    await Promise.all(flood);

    // A quick refusal does not count, nor does a 200 after more than 2 s. With 19 of 20 in time
    // the check gets 95 % and misses its 100.
    const inTime = signIns.filter((s) => s.status === 200 && s.ms <= GOAL_MS).length;
    const worst = Math.max(...signIns.map((s) => s.ms));
    report({
      name: 'sign-in-flood',
      title: `12. Wrong passwords from ${FLOOD_ADDRESSES} addresses for ${FLOOD_SECONDS} s, right ones from elsewhere`,
      timings: [],
      figures: [
        ...[...floodStatuses].map(([status, count]) => ({
          label: `flood attempts answered ${status}`,
          value: count,
          unit: 'replies',
        })),
        {
          label: 'correct sign-ins answered 200',
          value: signIns.filter((s) => s.status === 200).length,
          unit: `of ${SIGN_INS}`,
        },
        { label: 'slowest correct sign-in', value: worst, unit: 'ms' },
      ],
      checks: [
        atLeast(
          'correct sign-ins from other addresses in within 2 s',
          (inTime / SIGN_INS) * 100,
          100,
          ' %',
        ),
        atMost('slowest correct sign-in during the flood', worst, GOAL_MS, ' ms'),
      ],
      notes: [
        `The server is \`npm run server\` in a process of its own with the default settings (scrypt N=2^17, 2 checks at once, 8 waiting). The flood: ${PER_ADDRESS} loops from each of ${FLOOD_ADDRESSES} loopback addresses, each sending a wrong password for the demo lawyer on a new connection as soon as the last was answered (50 ms pause after a 429).`,
        `From ${FIRST_SIGN_IN_MS / 1000} s on, ${SIGN_INS} sign-ins of the second lawyer with the right password, one at a time, each from a loopback address of its own, spread over the flood.`,
      ],
    });
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
