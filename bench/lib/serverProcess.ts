// `npm run server` in a process of its own, on a new database, for benchmarks whose load would
// otherwise share the server's event loop.
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the probe has already let go of the port when the caller gets it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  port: number;
  stop(): Promise<void>;
}

export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(path.join(tmpdir(), 'case-diary-bench-'));
  const port = await freePort();
  // The child gets only the variables listed here, not the whole parent environment; `env` is
  // spread last, so a caller's value replaces a default of the same name.
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts'],
    {
      cwd: ROOT,
      env: {
        NODE_ENV: 'production',
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        SERVER_DB: path.join(dir, 'server.db'),
        PORT: String(port),
        ...env,
      },
    },
  );
  // Output is gathered across chunks because the "listening on" text may arrive split between two
  // of them. Both listeners stay attached after start-up, which keeps the pipes drained so the
  // child cannot block on a full one.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stderr.on('data', (chunk) => (output += chunk));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening on')) resolve();
    });
    // An exit before the server listens rejects with everything printed so far; a later exit finds
    // the promise settled and changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return {
    port,
    async stop() {
      // Both fields are null only while the child runs. Once it has exited, no further "exit"
      // event would come and the wait would hang.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Removed only after the exit, since the server's database lives in this folder.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: string;
}

/** One request on a connection of its own from `localAddress`; null when it got no reply. */
export function send(
  port: number,
  localAddress: string,
  method: string,
  urlPath: string,
  body?: unknown,
): Promise<Reply | null> {
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        localAddress,
        agent: false,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (incoming) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character intact when it straddles two chunks.
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: text }));
        incoming.on('error', () => resolve(null));
      },
    );
    // Failures resolve to null rather than reject, so a caller running many requests at once can
    // count them.
    outgoing.on('error', () => resolve(null));
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
