import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer } from '../testing';

// Browsers ask for the icon on every page; an empty answer keeps a 404 out of their console.
test.each([
  ['without a web export', false],
  ['beside a web export', true],
])('/favicon.ico %s is 204 with no body', async (_, withExport) => {
  const dist = withExport ? mkdtempSync(path.join(tmpdir(), 'case-diary-dist-')) : undefined;
  if (dist)
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Case diary</title>');
  const server = await startTestServer({ webDist: dist });
  try {
    for (const method of ['GET', 'HEAD']) {
      const response = await fetch(`${server.origin}/favicon.ico`, { method });
      expect(response.status).toBe(204);
      expect(await response.text()).toBe('');
    }
  } finally {
    await server.close();
    if (dist) rmSync(dist, { recursive: true, force: true });
  }
});
