// 5. The local server: GET /api/register/updatable with a valid token against a bare node:http
// server that answers every request with the same JSON. Loopback only, runs of a fixed length;
// autocannon runs in worker threads so the servers keep this thread to themselves.
import autocannon from 'autocannon';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { LoginReply } from '@case-diary/protocol';
import { startTestServer } from '@case-diary/server/testing';
import { atLeast, formatNumber, median, print, report } from './lib/measure';

const PATH = '/api/register/updatable';
const CONNECTIONS = 10;
// Seconds. autocannon ends a run with a fixed number of requests only at its next one-second
// tick, so runs are timed by length instead.
const WARMUP_SECONDS = 1;
const RUN_SECONDS = 3;
const ROUNDS = 5;

interface Run {
  requestsPerSecond: number;
}

/**
 * Throws if a single request fails or gets a reply other than 2xx, so quick error answers cannot
 * pass for a high rate. The rate divides by the duration autocannon reports, not the one asked
 * for: 30,000 replies in 3 s are 10,000 per second.
 */
async function load(url: string, token: string, seconds: number): Promise<Run> {
  const result = await autocannon({
    url,
    duration: seconds,
    connections: CONNECTIONS,
    workers: 2,
    headers: { authorization: `Bearer ${token}` },
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${url}: ${failed} requests failed`);
  return { requestsPerSecond: result['2xx'] / result.duration };
}

/**
 * Goes into the unit field of a figure, so the median is followed by its range. An empty list
 * would make min and max infinite.
 */
function spread(runs: readonly Run[]): string {
  const rates = runs.map((run) => run.requestsPerSecond);
  return `requests/s (min ${formatNumber(Math.min(...rates))}, max ${formatNumber(Math.max(...rates))}, ${runs.length} runs)`;
}

async function main(): Promise<void> {
  const app = await startTestServer();
  const login = await fetch(`${app.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(app.demo),
  });
  const { token } = (await login.json()) as LoginReply;
  const reply = await fetch(`${app.origin}${PATH}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`${PATH} answered ${reply.status}`);
  // fetch has already decoded the body if it came compressed, so these are the plain JSON bytes,
  // and the bare server can send them with their own length and no content-encoding header.
  const body = Buffer.from(await reply.arrayBuffer());
  const contentType = reply.headers.get('content-type') ?? 'application/json';

  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': contentType, 'content-length': body.length });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens; hence the wait before bareUrl is put together.
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}${PATH}`;
  const appUrl = `${app.origin}${PATH}`;

  try {
    // The results of these two runs are dropped; only the rounds below count.
    await load(appUrl, token, WARMUP_SECONDS);
    await load(bareUrl, token, WARMUP_SECONDS);
    const appRuns: Run[] = [];
    const bareRuns: Run[] = [];
    // With five rounds the app goes first in rounds 0, 2 and 4, the bare server in 1 and 3.
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so neither always runs on a warmer machine.
      if (round % 2 === 0) {
        appRuns.push(await load(appUrl, token, RUN_SECONDS));
        bareRuns.push(await load(bareUrl, token, RUN_SECONDS));
      } else {
        bareRuns.push(await load(bareUrl, token, RUN_SECONDS));
        appRuns.push(await load(appUrl, token, RUN_SECONDS));
      }
      print(`  round ${round + 1} of ${ROUNDS}`);
    }

    // A median keeps one disturbed round from moving the result much. The check wants the app at
    // half the bare rate or more: 12,000 against 20,000 is 0.6 and passes.
    const appRps = median(appRuns.map((run) => run.requestsPerSecond));
    const bareRps = median(bareRuns.map((run) => run.requestsPerSecond));
    report({
      name: 'server',
      title: `5. GET ${PATH}: the local server against a bare node:http server`,
      timings: [],
      figures: [
        { label: 'local server, median', value: appRps, unit: spread(appRuns) },
        { label: 'bare node:http, median', value: bareRps, unit: spread(bareRuns) },
        { label: 'reply body', value: body.length, unit: 'bytes' },
      ],
      checks: [
        atLeast('local server / bare node:http, requests per second', appRps / bareRps, 0.5),
      ],
      notes: [
        `${CONNECTIONS} connections, runs of ${RUN_SECONDS} s, ${ROUNDS} each, taking turns, after a warm-up of ${WARMUP_SECONDS} s each; autocannon in 2 worker threads, both servers on this process's main thread; every reply checked to be 2xx.`,
        'Latency is not measured: autocannon counts it in whole milliseconds, too coarse for replies that mostly take less than one on 127.0.0.1.',
        'The local server runs its whole request path: security headers, the bearer check (a hash of the token, looked up in the database on every request) and the reply, whose JSON it caches per lawyer and day; the bare server sends the bytes fetched once from it.',
      ],
    });
  } finally {
    // Reached when a load throws, too. The callback comes only once the bare server's connections
    // have ended.
    await new Promise((resolve) => bare.close(resolve));
    await app.close();
  }
}

// Exits outright because a failure before the try block skips the closing above, and a server
// still listening would keep the process running. Status 1 makes bench/run.ts list the benchmark
// as not completed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
