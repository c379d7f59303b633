import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { DESCRIPTION, finishWebExport } from '../web-export-finish';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { negotiateEncoding } from '../src/http/webFiles';
import { post, signIn } from './support';

// A small export laid out as `expo export` writes it: hashed bundles, a worker that names the
// WebAssembly file, an index.html that loads the main bundle.
const HASH = 'ffbcda287bad0d7669a763214d1cb615';
const JS = `/_expo/static/js/web/index-${HASH}.js`;
const WORKER = `/_expo/static/js/web/worker-e3d9819bf953d40b567f503878a86f0c.js`;
const WASM =
  '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';
const PNG = '/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const INDEX = `<!doctype html>
<html lang="en">
  <head>
    <title>Case diary</title>
    <style>${'#root { display: flex; }\n'.repeat(60)}</style>
  </head>
  <body><div id="root"></div><script src="${JS}" defer></script></body>
</html>
`;
const FILES: Record<string, string | Buffer> = {
  [JS]: `console.log(${JSON.stringify('the app '.repeat(400))});`,
  [WORKER]: `self.wasm = ${JSON.stringify(WASM)};${'/* worker */'.repeat(200)}`,
  [WASM]: Buffer.concat([Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]),
  [PNG]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  '/metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  '/.env': 'SECRET=env-secret',
  '/.git/config': '[remote "origin"] url = git-secret',
  '/leak.js': 'console.log("inside");',
  '/register-sw.js': 'console.log("not hashed");',
};

let folder: string;
let dist: string;
let original: (urlPath: string) => Buffer;
let server: TestServer;
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'case-diary-web-'));
  dist = path.join(folder, 'dist');
  const write = (file: string, data: string | Buffer) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  };
  write(path.join(dist, 'index.html'), INDEX);
  for (const [urlPath, data] of Object.entries(FILES)) write(path.join(dist, urlPath), data);
  await finishWebExport(dist);
  // Links that lead out of the folder, as a careless build or a hostile file could leave them.
  write(path.join(folder, 'outside', 'secret.txt'), 'outside-secret');
  write(path.join(folder, 'outside', 'secret.js'), 'outside-secret');
  symlinkSync(path.join(folder, 'outside', 'secret.txt'), path.join(dist, 'linked.txt'));
  symlinkSync(path.join(folder, 'outside'), path.join(dist, 'linked-dir'), 'dir');
  symlinkSync(path.join(folder, 'outside', 'secret.js'), path.join(dist, 'leak.js.br'));
  mkdirSync(path.join(dist, 'docs'));
  symlinkSync(path.join(folder, 'outside', 'secret.txt'), path.join(dist, 'docs', 'index.html'));
  original = (urlPath) => readFileSync(path.join(dist, urlPath === '/' ? 'index.html' : urlPath));
  server = await startTestServer({ webDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Node's fetch decodes compressed bodies by itself; a plain request shows what was sent.
function rawGet(urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}${urlPath}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

function expectIsolated(answer: RawAnswer): void {
  expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
  expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
}

describe('the export is sent compressed as the request accepts', () => {
  const files = [
    ['/', 'text/html; charset=utf-8'],
    [JS, 'application/javascript; charset=utf-8'],
    [WORKER, 'application/javascript; charset=utf-8'],
    [WASM, 'application/wasm'],
  ];
  const encodings: [string | undefined, string | undefined][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ];
  const cases = files.flatMap(([file, type]) =>
    encodings.map(([accept, sent]) => [file, accept, sent, type] as const),
  );

  test.each(cases)('%s for Accept-Encoding %s: %s, as %s', async (file, accept, sent, type) => {
    const answer = await rawGet(file, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expectIsolated(answer);
    expect(decoded(answer).equals(original(file))).toBe(true);
    if (sent !== undefined) {
      expect(answer.body.length).toBeLessThan(original(file).length / 2);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    }
  });
});

describe('caching', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  test.each([
    [JS, 'br', IMMUTABLE],
    [JS, 'identity', IMMUTABLE],
    [WASM, 'gzip', IMMUTABLE],
    [PNG, 'br', IMMUTABLE],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'identity', 'no-cache'],
    ['/Dashboard', 'br', 'no-cache'],
    ['/metadata.json', 'br', 'no-cache'],
    ['/register-sw.js', 'identity', 'no-cache'],
  ])('%s (%s) is %s', async (file, accept, cacheControl) => {
    const answer = await rawGet(file, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('index.html revalidates to an empty 304 that is still isolated', async () => {
    const first = await rawGet('/', { 'accept-encoding': 'br' });
    const again = await rawGet('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expectIsolated(again);
  });
});

test('the export step names the worker and the WebAssembly file and describes the page', () => {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  expect(html).toContain(`<meta name="description" content="${DESCRIPTION}" />`);
  expect(html).toContain(`<link rel="prefetch" href="${WORKER}" as="script" />`);
  expect(html).toContain(
    `<link rel="prefetch" href="${WASM}" as="fetch" crossorigin="anonymous" />`,
  );
  expect(html.indexOf('rel="prefetch"')).toBeLessThan(html.indexOf('</head>'));
});

test('the export step run twice adds nothing twice and refreshes the compressed copies', async () => {
  await finishWebExport(dist);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  expect(html.match(/rel="prefetch"/g)).toHaveLength(2);
  expect(html.match(/name="description"/g)).toHaveLength(1);
  expect(brotliDecompressSync(readFileSync(path.join(dist, 'index.html.br'))).toString()).toBe(
    html,
  );
});

test('an export without the SQLite worker is refused by the export step', async () => {
  const bare = path.join(folder, 'bare');
  mkdirSync(bare);
  writeFileSync(path.join(bare, 'index.html'), INDEX);
  writeFileSync(path.join(bare, 'wa-sqlite.wasm'), FILES[WASM]);
  await expect(finishWebExport(bare)).rejects.toThrow(
    `Expected one bundle naming /wa-sqlite.wasm in ${bare}, found 0`,
  );
});

describe('nothing outside the export is served', () => {
  test.each([
    ['/.env', 403, 'env-secret'],
    ['/.git/config', 403, 'git-secret'],
    ['/%2egit/config', 403, 'git-secret'],
    ['/assets/../.env', 403, 'env-secret'],
    ['/linked.txt', 404, 'outside-secret'],
    ['/linked-dir/secret.txt', 404, 'outside-secret'],
  ])('%s: %i', async (urlPath, status, secret) => {
    for (const accept of ['identity', 'br']) {
      const answer = await rawGet(urlPath, { 'accept-encoding': accept });
      expect(answer.status).toBe(status);
      expect(decoded(answer).toString()).not.toContain(secret);
    }
  });

  test.each(['/docs/', '/docs'])(
    'a folder whose index.html leads out of it: %s gets the app, not that file',
    async (urlPath) => {
      for (const accept of ['identity', 'br']) {
        const answer = await rawGet(urlPath, { 'accept-encoding': accept });
        expect(answer.status).toBe(200);
        expect(decoded(answer).equals(original('/'))).toBe(true);
      }
    },
  );

  test('a compressed copy that leads out of the folder refuses the file', async () => {
    for (const accept of ['identity', 'br']) {
      const answer = await rawGet('/leak.js', { 'accept-encoding': accept });
      expect(answer.status).toBe(404);
      expect(decoded(answer).toString()).not.toContain('outside-secret');
    }
  });
});

describe('API replies', () => {
  test('a large JSON reply is compressed as accepted, a small one is not', async () => {
    const token = await signIn(server);
    const auth = { authorization: `Bearer ${token}` };
    const plain = await rawGet('/api/data/case-register-detailstype', auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const answer = await rawGet('/api/data/case-register-detailstype', {
        ...auth,
        'accept-encoding': encoding,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(decoded(answer).toString())).toEqual(JSON.parse(plain.body.toString()));
    }
    const small = await rawGet('/api/nothing', { 'accept-encoding': 'br' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ message: 'Not found' });
  });

  // Both lists are kept as bytes with their compressed forms: a saved date must reach every form.
  test.each(['diary', 'updatable'])(
    'the %s list, compressed, matches the plain reply before and after a saved date',
    async (list) => {
      const token = await signIn(server);
      const auth = { authorization: `Bearer ${token}` };
      const forms = async () => {
        const plain = await rawGet(`/api/register/${list}`, auth);
        const packed = await Promise.all(
          ['br', 'gzip', 'br'].map((encoding) =>
            rawGet(`/api/register/${list}`, { ...auth, 'accept-encoding': encoding }),
          ),
        );
        for (const answer of packed) {
          expect(answer.status).toBe(200);
          expect(decoded(answer).equals(plain.body)).toBe(true);
        }
        return plain.body.toString();
      };
      const before = await forms();
      const updatable = (await rawGet('/api/register/updatable', auth)).body.toString();
      const registerId = /"tb_caseregisters_id":(\d+)/.exec(updatable)![1];
      const options = await rawGet(`/api/dateorder/add_date/${registerId}`, auth);
      const option = JSON.parse(options.body.toString()).fixedforitems[0].id;
      const body = { caseregid: registerId, dat: '2031-02-03', fx: String(option), remark: 'x' };
      const saved = await post(server, 'dateorder/add_date', body, token);
      expect(saved.status).toBe(200);
      const after = await forms();
      expect(after).not.toBe(before);
    },
  );
});

test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0.2, gzip;q=0.8', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['identity', null],
  ['deflate', null],
  ['', null],
  [undefined, null],
])('API replies for Accept-Encoding %p are sent as %p', (header, encoding) => {
  expect(negotiateEncoding(header)).toBe(encoding);
});

describe('routes that are not files', () => {
  test.each(['/Dashboard', '/some/deep/route'])('the app route %s gets index.html', async (p) => {
    const answer = await rawGet(p, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer).equals(original('/'))).toBe(true);
    expectIsolated(answer);
  });

  test.each([
    ['a missing file', '/_expo/static/js/web/missing.js', 'text/html; charset=utf-8'],
    ['an unknown web page', '/web/nothing', 'text/html; charset=utf-8'],
    ['an unknown API path', '/api/nothing', 'application/json; charset=utf-8'],
  ])('%s is a 404, not the app', async (_, urlPath, type) => {
    const answer = await rawGet(urlPath);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString()).not.toContain('Case diary</title>');
  });

  test.each(['/api/nothing', '/%61pi/nothing'])(
    'the unknown API path %s is answered as the API: not stored, not isolated',
    async (urlPath) => {
      const answer = await rawGet(urlPath);
      expect(answer.status).toBe(404);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['cross-origin-embedder-policy']).toBeUndefined();
    },
  );

  test('without a web export, "/" is a 404 page', async () => {
    const bare = await startTestServer({ webDist: path.join(folder, 'nowhere') });
    try {
      const response = await fetch(`${bare.origin}/`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('There is no page at this address.');
    } finally {
      await bare.close();
    }
  });
});
