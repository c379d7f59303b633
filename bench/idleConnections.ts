// 13. 20,000 connections that send half a request header and then nothing, against the server
// as it runs (its own process, default settings), while a normal request is sent again and
// again from another address: how long it takes, and how many idle connections the server holds.
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { atMost, formatNumber, print, report } from './lib/measure';
import { send, startServerProcess } from './lib/serverProcess';

const IDLE = 20_000;
/**
 * With 20,000 connections this makes 1,000 from each address.
 */
const ADDRESSES = 20;
const IN_FLIGHT = 500;
const AFTER_MS = 7_000;
const GOAL_MS = 100;
/**
 * The blank line that ends a request header never comes, so the server is left waiting for the
 * rest.
 */
const HALF_REQUEST = 'GET /api/register/diary HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const server = await startServerProcess();
  // Holds the sockets not yet closed, so that the finally block can destroy them even when the run
  // fails midway.
  const sockets = new Set<Socket>();
  try {
    let open = 0;
    let refused = 0;
    /** One idle connection; resolves once it is connected (or refused). */
    const openIdle = (localAddress: string) =>
      new Promise<void>((resolve) => {
        const socket = connect({ host: '127.0.0.1', port: server.port, localAddress });
        sockets.add(socket);
        let connected = false;
        // An error event without a listener would be thrown and end the run. Nothing is counted
        // here, because close follows the error and does the counting.
        socket.on('error', () => {});
        // Reads what the server sends (a 408 before it closes), so that the close is seen.
        socket.resume();
        socket.once('connect', () => {
          connected = true;
          open++;
          socket.write(HALF_REQUEST);
          resolve();
        });
        // Fires for both outcomes: a socket that had connected lowers the open count, one that
        // never did counts as refused. After a connect, this second resolve has no effect.
        socket.once('close', () => {
          sockets.delete(socket);
          if (connected) open--;
          else refused++;
          resolve();
        });
      });

    let probing = true;
    const probes: { at: number; ms: number }[] = [];
    let probeFailures = 0;
    // Runs beside the opening and the wait that follows until probing turns false. Requests go one
    // after another, so a slow reply delays the next one instead of overlapping it.
    const probe = (async () => {
      for (let i = 0; probing; i++) {
        const start = performance.now();
        const reply = await send(
          server.port,
          `127.0.41.${(i % 250) + 1}`,
          'GET',
          '/api/register/diary',
        );
        // Without a token, 401 is the normal answer. Any other status, or no reply, counts as a
        // failure and leaves no time in the list.
        if (reply?.status === 401) probes.push({ at: start, ms: performance.now() - start });
        else probeFailures++;
        await sleep(20);
      }
    })();

    const started = performance.now();
    let next = 0;
    // 500 loops draw from one shared counter, each opening its next connection when the last has
    // settled, so at most 500 are being opened at a time.
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (next < IDLE) {
          // No await stands between the check and the increment, so no number is taken twice and
          // the last is 19,999. The address repeats every 20: n = 0 and n = 20 both use
          // 127.0.40.1.
          const n = next++;
          await openIdle(`127.0.40.${(n % ADDRESSES) + 1}`);
        }
      }),
    );
    const opened = performance.now();
    const openingMs = opened - started;
    // Give the server a moment to close what it refuses.
    await sleep(500);
    // Copied now because open keeps falling as the server closes sockets.
    const keptAfterOpening = open;
    print(
      `  ${formatNumber(IDLE)} opened in ${formatNumber(openingMs)} ms; ${formatNumber(keptAfterOpening)} still open`,
    );
    await sleep(AFTER_MS);
    const keptLater = open;
    probing = false;
    // Lets the last request finish before the figures are read, so that its time or failure is
    // included.
    await probe;

    // The leading 0 covers an empty list, for which Math.max would otherwise give -Infinity.
    const worstOf = (list: typeof probes) => Math.max(0, ...list.map((p) => p.ms));
    const worst = worstOf(probes);
    // Sorted by when the request started: one sent just before the last connection settled counts
    // as opening, even if its answer came later.
    const worstOpening = worstOf(probes.filter((p) => p.at < opened));
    const worstAfter = worstOf(probes.filter((p) => p.at >= opened));
    report({
      name: 'idle-connections',
      title: `13. ${formatNumber(IDLE)} idle half-sent requests from ${ADDRESSES} addresses`,
      timings: [],
      figures: [
        {
          label: 'idle connections the server kept open',
          value: keptAfterOpening,
          unit: 'connections',
        },
        { label: `still open ${AFTER_MS / 1000} s later`, value: keptLater, unit: 'connections' },
        { label: 'normal requests answered', value: probes.length, unit: 'requests' },
        {
          label: 'slowest normal request while they were being opened',
          value: worstOpening,
          unit: 'ms',
        },
        { label: 'slowest normal request once all were open', value: worstAfter, unit: 'ms' },
        { label: 'normal requests without their answer', value: probeFailures, unit: 'requests' },
        {
          label: 'idle connections refused at once (closed before they connected)',
          value: refused,
          unit: 'connections',
        },
      ],
      checks: [
        {
          ...atMost('slowest normal request among the idle connections', worst, GOAL_MS, ' ms'),
          holdsBack:
            'the slowest requests fall in the burst of connections: the server accepts and closes thousands of connections a second on its one thread while this client, on the same machine, opens them; once all are open the normal request is answered in a few milliseconds',
        },
        atMost('normal requests without their answer', probeFailures, 0, ' requests'),
      ],
      notes: [
        `The server is \`npm run server\` in a process of its own with the default settings. ${formatNumber(IDLE)} connections, ${IDLE / ADDRESSES} from each of ${ADDRESSES} loopback addresses and ${IN_FLIGHT} being opened at a time, each sending half a request header and then nothing.`,
        `Meanwhile GET /api/register/diary without a token (401) on a new connection every 20 ms from other loopback addresses, until ${AFTER_MS / 1000} s after the last idle connection was opened. The counts of open connections are the client's: sockets not closed by the server.`,
      ],
    });
  } finally {
    // The client's ends are closed before the server is asked to stop, so it is not left holding
    // thousands of half-sent requests.
    for (const socket of sockets) socket.destroy();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
