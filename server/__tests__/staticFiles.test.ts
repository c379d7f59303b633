import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

const INDEX = '<!doctype html><title>Case diary</title><div id="root"></div>';
let dist: string;
let server: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'case-diary-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry.js'), 'console.log(1);');
  writeFileSync(path.join(dist, 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  server = await startTestServer({ webDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

async function fetchPath(urlPath: string, method = 'GET') {
  const response = await fetch(`${server.origin}${urlPath}`, { method, redirect: 'manual' });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

test.each([
  ['/', 'text/html; charset=utf-8', INDEX],
  ['/_expo/static/js/web/entry.js', 'application/javascript; charset=utf-8', 'console.log(1);'],
  ['/wa-sqlite.wasm', 'application/wasm', '\0asm'],
])('%s is served cross-origin isolated, as %s', async (urlPath, type, text) => {
  const answer = await fetchPath(urlPath);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe(type);
  expect(answer.text).toBe(text);
  expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  expect(answer.headers.get('cross-origin-resource-policy')).toBe('same-origin');
});

test.each(['/Dashboard', '/some/deep/route'])(
  'the app route %s gets index.html',
  async (urlPath) => {
    const answer = await fetchPath(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(INDEX);
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  },
);

test.each([
  ['a missing file', '/_expo/static/js/web/missing.js', 'text/html; charset=utf-8'],
  ['an unknown web page', '/web/nothing', 'text/html; charset=utf-8'],
  ['an unknown API path', '/api/nothing', 'application/json; charset=utf-8'],
])('%s is a 404, not the app', async (_, urlPath, type) => {
  const answer = await fetchPath(urlPath);
  expect(answer.status).toBe(404);
  expect(answer.headers.get('content-type')).toBe(type);
  expect(answer.text).not.toContain('Case diary</title>');
});

test('without a web export, "/" is a 404 page', async () => {
  const bare = await startTestServer({ webDist: path.join(dist, 'nowhere') });
  try {
    const response = await fetch(`${bare.origin}/`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('There is no page at this address.');
  } finally {
    await bare.close();
  }
});
