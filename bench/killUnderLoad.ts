// 8. The local server under load, killed with SIGKILL at a random moment and started again on
// the same database and port: 200 connections for 20 s, each sending add-date and
// GET /api/register/updatable in turn. Afterwards every add-date that was answered 2xx must be
// in the database, and the database must pass `PRAGMA integrity_check`.
import Database from 'better-sqlite3';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { SEED } from '@case-diary/server/testing';
import { atMost, formatNumber, print, report } from './lib/measure';
import type { Check } from './lib/measure';
import { freePort } from './lib/serverProcess';

const ROOT = path.join(__dirname, '..');
const CONNECTIONS = 200;
const SECONDS = 20;
// The kill falls somewhere in the middle 70% of the run, never in its first or last seconds.
const KILL_FROM_MS = 3_000;
const KILL_SPAN_MS = 14_000;

// `npm run server` as a deployment runs it; the save limit is lifted so that the run measures
// writes, not refusals.
function startServer(dbFile: string, port: number): Promise<ChildProcessWithoutNullStreams> {
  // Node itself with tsx's loader, not the tsx command, which would run the server as a child
  // of its own that the SIGKILL would miss.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      SERVER_DB: dbFile,
      PORT: String(port),
      ADD_DATE_PER_MINUTE: '1000000',
      // All 200 connections come from one address.
      MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS),
    },
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk) => (output += chunk));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening on')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function exited(child: ChildProcessWithoutNullStreams): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** One request; its status, or null when it got no reply (the server was down). */
function send(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<number | null> {
  return new Promise((resolve) => {
    const outgoing = request(
      { host: '127.0.0.1', port, method, path, headers, agent, timeout: 10_000 },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => resolve(incoming.statusCode ?? null));
        incoming.on('error', () => resolve(null));
      },
    );
    outgoing.on('error', () => resolve(null));
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

function tally(counts: { ok: number; other: number; errors: number }, status: number | null) {
  if (status === null) counts.errors++;
  else if (status < 300) counts.ok++;
  else counts.other++;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'case-diary-kill-'));
  const dbFile = path.join(dir, 'server.db');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server = await startServer(dbFile, port);
  try {
    const login = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const registers = SEED.demo.filter((row) => row.pending);

    let sent = 0;
    const acknowledged: string[] = [];
    const killAtMs = KILL_FROM_MS + Math.random() * KILL_SPAN_MS;
    let downMs = 0;
    const started = performance.now();
    const killer = setTimeout(() => {
      const killedAt = performance.now();
      const killed = server;
      killed.kill('SIGKILL');
      void exited(killed)
        .then(() => startServer(dbFile, port))
        .then((restarted) => {
          server = restarted;
          downMs = performance.now() - killedAt;
          print(
            `  killed at ${formatNumber((killedAt - started) / 1000)} s, back after ${formatNumber(downMs)} ms`,
          );
        });
    }, killAtMs);

    const counts = { ok: 0, other: 0, errors: 0 };
    const deadline = started + SECONDS * 1000;
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    // Each connection's loop knows which remark each of its saves carried, so a 2xx reply is
    // matched to its own row, also across the kill.
    const connection = async () => {
      while (performance.now() < deadline) {
        const n = sent++;
        const register = registers[n % registers.length];
        const remark = `load ${n}`;
        const save = await send(agent, port, 'POST', '/api/dateorder/add_date', headers, {
          caseregid: String(register.id),
          dat: `2027-0${(n % 9) + 1}-15`,
          fx: String(register.options[0].id),
          remark,
        });
        tally(counts, save);
        if (save !== null && save < 300) acknowledged.push(remark);
        tally(counts, await send(agent, port, 'GET', '/api/register/updatable', headers));
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, connection));
    agent.destroy();
    clearTimeout(killer);
    server.kill('SIGTERM');
    await exited(server);

    const db = new Database(dbFile, { readonly: true });
    const stored = new Set(
      (
        db.prepare("SELECT remark FROM hearings WHERE remark LIKE 'load %'").all() as {
          remark: string;
        }[]
      ).map((row) => row.remark),
    );
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    const lost = acknowledged.filter((remark) => !stored.has(remark)).length;
    const integrityCheck: Check = {
      label: 'PRAGMA integrity_check after the restart',
      value: integrity === 'ok' ? 1 : 0,
      unit: integrity === 'ok' ? ' (ok)' : ` (${String(integrity)})`,
      target: 'ok',
      pass: integrity === 'ok',
    };
    report({
      name: 'kill-under-load',
      title: `8. ${CONNECTIONS} connections for ${SECONDS} s of add-date and updatable, SIGKILL and restart`,
      timings: [],
      figures: [
        { label: 'replies 2xx', value: counts.ok, unit: 'replies' },
        { label: 'replies not 2xx', value: counts.other, unit: 'replies' },
        { label: 'requests without a reply (while down)', value: counts.errors, unit: 'requests' },
        { label: 'add-date answered 2xx', value: acknowledged.length, unit: 'saves' },
        { label: 'rows stored', value: stored.size, unit: 'rows' },
        {
          label: 'rows stored whose reply was lost in the kill',
          value: stored.size - (acknowledged.length - lost),
          unit: 'rows',
        },
        { label: 'killed at', value: killAtMs / 1000, unit: 's' },
        { label: 'down for', value: downMs, unit: 'ms' },
      ],
      checks: [atMost('rows answered 2xx but lost', lost, 0, ' rows'), integrityCheck],
      notes: [
        `The server is \`npm run server\` in a process of its own with ADD_DATE_PER_MINUTE=1000000. The load comes from this process over node:http with keep-alive, 200 loops each sending add-date (a remark of its own each time) and updatable in turn; autocannon is not used, because its per-connection context cannot tie a reply to the body it answered once connections are reset by the kill.`,
        'A save counts as answered when its reply was 2xx; each such remark is looked up in the database after the run.',
      ],
    });
  } finally {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
