// 14. The server as `npm run server` starts it (its own process, every production hook, no test
// switches), at 200 connections: its overhead against a bare node:http server, the cost of
// compressed replies, and a burst on a 10,000-entry diary beside a lawyer's small request.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { fillDiary } from './lib/diaryFill';
import { atLeast, atMost, formatNumber, median, print, report } from './lib/measure';
import type { Figure } from './lib/measure';

const ROOT = path.join(__dirname, '..');
const CONNECTIONS = 200;
const SMALL_CONNECTIONS = 4;
const RUN_SECONDS = 4;
const ROUNDS = 3;
/**
 * The label of the burst check spells this count out as text, so the two have to change together.
 */
const DIARY_ENTRIES = 10_000;
const UPDATABLE = '/api/register/updatable';
const DIARY = '/api/register/diary';

interface Run {
  requestsPerSecond: number;
  p99Ms: number;
  requests: number;
}

interface Server {
  child: ChildProcess;
  origin: string;
}

/**
 * Resolves once the output names the address the server listens on. With PORT 0 the system picks a
 * free port, so that output is how the caller learns it. An exit before then rejects, with the
 * output so far in the message.
 */
function startServer(dbFile: string): Promise<Server> {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SERVER_DB: dbFile,
      HOST: '127.0.0.1',
      PORT: '0',
      // Every connection here comes from one address, which the default cap would turn away.
      MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS + SMALL_CONNECTIONS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stdout = child.stdout!;
  return new Promise((resolve, reject) => {
    let output = '';
    // Stays attached after the match, so the pipe goes on being read while the server writes;
    // further resolve calls have no effect.
    stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, origin: match[1] });
    });
    child.once('exit', (code: number | null) =>
      reject(new Error(`server exited with ${code}: ${output}`)),
    );
  });
}

/**
 * Drops startServer's exit listener, as this exit is wanted, and adds its own before sending the
 * signal, so the exit cannot slip by unseen. main relies on the wait: it opens the database file
 * next, and at the end deletes the folder that holds it.
 */
function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.removeAllListeners('exit');
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** Resident memory of a process, from /proc, in MiB. */
function residentMiB(pid: number): number {
  // The kernel gives the figure in kB: 204800 kB becomes 200. Without a VmRSS line the result is
  // NaN instead of an error.
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

async function signIn(origin: string, username: string, password: string): Promise<string> {
  const answer = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  // A refused sign-in stops here with its status, rather than later as failed requests in load.
  if (!answer.ok) throw new Error(`sign-in as ${username}: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** The bytes as sent, not decoded as fetch would. */
function rawBody(url: string, headers: Record<string, string>): Promise<Buffer> {
  // Node's http.get adds no Accept-Encoding and decodes nothing, so the caller's headers alone
  // decide whether a compressed body is asked for, and the buffer's length is the size of the body
  // as sent.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
    }).on('error', reject);
  });
}

/**
 * Throws on any failed or non-2xx request, so a server that turns connections away ends the
 * benchmark instead of scoring well. The connections parameter is there for the burst, where the
 * second lawyer uses 4 while the other loads use 200.
 */
async function load(
  url: string,
  headers: Record<string, string>,
  connections = CONNECTIONS,
): Promise<Run> {
  const result = await autocannon({
    url,
    duration: RUN_SECONDS,
    connections,
    workers: 2,
    headers,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${url}: ${failed} requests failed`);
  return {
    requestsPerSecond: result['2xx'] / result.duration,
    p99Ms: result.latency.p99,
    requests: result['2xx'],
  };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'case-diary-bench-'));
  const dbFile = path.join(folder, 'server.db');
  // The first start seeds the file; the diary grows while the server is down.
  await stopServer(await startServer(dbFile));
  // This connection is closed before the server starts on the file again, even if filling the
  // diary throws.
  const db = new Database(dbFile);
  try {
    fillDiary(db, DIARY_ENTRIES);
  } finally {
    db.close();
  }
  const server = await startServer(dbFile);
  // Created without a handler, because its reply is the body fetched further down, and before the
  // try, so that finally can close it.
  const bare = createServer();
  try {
    const token = await signIn(server.origin, 'demo', 'demo1234');
    const otherToken = await signIn(server.origin, 'dokafor', 'okafor1234');
    const auth = { authorization: `Bearer ${token}` };
    const br = { ...auth, 'accept-encoding': 'br' };

    const body = await rawBody(`${server.origin}${UPDATABLE}`, auth);
    // Adds up the lengths of the lists, with null counting as 0: lists of 2 and 3 cases and one
    // null make 5.
    const updatableCases = Object.values(
      (JSON.parse(body.toString()) as { updatable: Record<string, unknown[] | null> }).updatable,
    ).reduce((sum, list) => sum + (list?.length ?? 0), 0);
    // Decompressing doubles as a check that the server answers in brotli when asked, since plain
    // JSON would fail here. The entry count then guards the burst, which would show little on a
    // diary that was not filled.
    const diaryBytes = await rawBody(`${server.origin}${DIARY}`, br);
    const diaryEntries = (
      JSON.parse(brotliDecompressSync(diaryBytes).toString()) as { diary: unknown[] }
    ).diary.length;
    if (diaryEntries !== DIARY_ENTRIES) {
      throw new Error(`the diary holds ${diaryEntries} entries, not ${DIARY_ENTRIES}`);
    }
    if (updatableCases === 0) throw new Error('the updatable list is empty');

    bare.on('request', (_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}${UPDATABLE}`;
    const appUrl = `${server.origin}${UPDATABLE}`;

    // Warm-up: both results are dropped.
    await load(appUrl, auth);
    await load(bareUrl, auth);
    const plainRuns: Run[] = [];
    const brRuns: Run[] = [];
    const bareRuns: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Turn plus round, modulo 3, picks the trial: round 0 runs 0, 1, 2, round 1 runs 1, 2, 0 and
      // round 2 runs 2, 0, 1, so over three rounds each trial takes each place once. The 3 has to
      // stay equal to the number of trials.
      const trials = [
        async () => plainRuns.push(await load(appUrl, auth)),
        async () => brRuns.push(await load(appUrl, br)),
        async () => bareRuns.push(await load(bareUrl, auth)),
      ];
      // Rotate the order, so no trial always runs on the warmest machine.
      for (let turn = 0; turn < trials.length; turn++) await trials[(turn + round) % 3]();
      print(`  round ${round + 1} of ${ROUNDS}`);
    }

    // The burst: every connection on the big diary, compressed as a phone asks for it, while
    // the other lawyer reads the small list.
    let worstRss = residentMiB(server.child.pid!);
    // The timer can fire during the burst because the load comes from autocannon's worker threads
    // while this thread mostly waits. The first reading is taken beforehand, so there is a value
    // even before the first tick.
    const sampler = setInterval(() => {
      worstRss = Math.max(worstRss, residentMiB(server.child.pid!));
    }, 100);
    // Both loads start together and last RUN_SECONDS, so the small requests are measured while the
    // big replies are being made. Together they open 200 + 4 connections, exactly the cap that
    // startServer sets.
    const [burst, small] = await Promise.all([
      load(`${server.origin}${DIARY}`, br),
      load(appUrl, { authorization: `Bearer ${otherToken}` }, SMALL_CONNECTIONS),
    ]);
    clearInterval(sampler);

    const plainRps = median(plainRuns.map((run) => run.requestsPerSecond));
    const brRps = median(brRuns.map((run) => run.requestsPerSecond));
    const bareRps = median(bareRuns.map((run) => run.requestsPerSecond));
    // Where a figure needs a second number, it goes into the unit text: the p99 entry has the
    // plain median as its value and the br median inside its unit.
    const figures: Figure[] = [
      { label: 'updatable, plain, median', value: plainRps, unit: 'requests/s' },
      { label: 'updatable, br, median', value: brRps, unit: 'requests/s' },
      { label: 'bare node:http, median', value: bareRps, unit: 'requests/s' },
      {
        label: 'updatable p99, plain / br',
        value: median(plainRuns.map((run) => run.p99Ms)),
        unit: `ms / ${formatNumber(median(brRuns.map((run) => run.p99Ms)))} ms`,
      },
      { label: 'updatable reply', value: body.length, unit: `bytes, ${updatableCases} cases` },
      {
        label: 'diary reply (br)',
        value: diaryBytes.length,
        unit: `bytes, ${diaryEntries} entries`,
      },
      { label: 'diary burst', value: burst.requests, unit: 'replies' },
      { label: 'small route during the burst', value: small.requests, unit: 'replies' },
    ];
    // The first two checks are ratios, so the speed of the machine largely cancels out; the last
    // three are fixed limits. If the bare server manages 20,000 requests per second, the app needs
    // 15,000 for its 0.75.
    report({
      name: 'server-process',
      title: `14. The server as npm run server starts it, ${CONNECTIONS} connections`,
      timings: [],
      figures,
      checks: [
        atLeast(
          'server / bare node:http, updatable, requests per second',
          plainRps / bareRps,
          0.75,
        ),
        atLeast('updatable with br / plain, requests per second', brRps / plainRps, 0.9),
        atMost('10,000-entry diary burst p99', burst.p99Ms, 1000, ' ms'),
        atMost('server resident memory during the burst', worstRss, 300, ' MiB'),
        atMost("other lawyer's updatable p99 during the burst", small.p99Ms, 50, ' ms'),
      ],
      notes: [
        `The server runs as \`npm run server\` starts it, in its own process (its cap of connections per address raised to ${CONNECTIONS + SMALL_CONNECTIONS}, as they all come from 127.0.0.1), on a new seeded file whose demo diary was filled to ${DIARY_ENTRIES} entries while it was stopped; autocannon runs here in 2 worker threads.`,
        `Updatable runs: ${RUN_SECONDS} s each, ${ROUNDS} rounds of plain, br and the bare server in rotating order, after a warm-up; every reply checked to be 2xx, the diary's entries counted once.`,
        'autocannon counts latency in whole milliseconds: a p99 printed as 0 ms was under one millisecond.',
        `The burst: ${CONNECTIONS} connections asking for the diary with Accept-Encoding: br for ${RUN_SECONDS} s, beside ${SMALL_CONNECTIONS} connections of the other lawyer on the updatable list; memory is the server's VmRSS, sampled every 100 ms.`,
      ],
    });
  } finally {
    // If a step failed before bare was listening, close still calls back, with an error that
    // resolve takes as an ordinary value, so the steps after it run. The folder goes last, since
    // the server keeps its database there until it stops.
    await new Promise((resolve) => bare.close(resolve));
    await stopServer(server);
    rmSync(folder, { recursive: true, force: true });
  }
}

// The failure is printed after the cleanup in finally, and status 1 tells bench/run.ts that there
// are no figures to read.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
