import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { finishWebExport } from '@case-diary/server/web-export-finish';

export const E2E_DIST = path.join(__dirname, '..', '..', 'dist-e2e');

// The same port from run to run lets the bundler reuse its cache, which does not notice a new
// API base URL; any free port serves when this one is taken. Neither is the app's default
// port, whose address every bundle holds, so finding the address proves it was inlined.
const PREFERRED_PORT = 4731;

function listenablePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function bundleHasBase(apiBaseUrl: string): boolean {
  const jsDir = path.join(E2E_DIST, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some((file) =>
    readFileSync(path.join(jsDir, file), 'utf8').includes(apiBaseUrl),
  );
}

// The API base URL is inlined into the bundle, so the export is built for the port the
// tests' server will listen on.
export default async function globalSetup(): Promise<void> {
  const port = await listenablePort(PREFERRED_PORT).catch(() => listenablePort(0));
  const apiBaseUrl = `http://127.0.0.1:${port}/api`;
  process.env.E2E_PORT = String(port);
  process.env.E2E_DIST = E2E_DIST;
  const run = (extra: string[]) =>
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST, ...extra],
      {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
        stdio: 'pipe',
      },
    );
  run([]);
  if (!bundleHasBase(apiBaseUrl)) run(['--clear']);
  if (!bundleHasBase(apiBaseUrl)) throw new Error(`The web export does not point at ${apiBaseUrl}`);
  await finishWebExport(E2E_DIST);
}
