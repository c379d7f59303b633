// The last step of a web export (`tsx server/web-export-finish.ts DIR`): names the SQLite worker
// and its WebAssembly file in index.html so the browser fetches them while the app's JavaScript
// downloads, gives the page a description, writes the service worker that keeps the app on the
// device, and writes a brotli and a gzip copy beside each compressible file for the server to
// send as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import {
  buildId,
  REGISTRATION_TAG,
  SERVICE_WORKER_PATH,
  serviceWorkerSource,
} from './serviceWorker';

const COMPRESSED_EXTENSIONS = new Set(['.js', '.wasm', '.html', '.css', '.json']);
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESSED_SIZE = 1024;

export const DESCRIPTION =
  "Case Diary: a lawyer's diary of cases and hearing dates, with next dates to set by region.";

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

function urlOf(dist: string, file: string): string {
  return `/${path.relative(dist, file).split(path.sep).join('/')}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export interface DatabaseFiles {
  /** The worker bundle, loaded by the app with importScripts from a blob worker. */
  worker: string;
  /** The WebAssembly SQLite, fetched by the worker. */
  wasm: string;
}

/** The worker is the bundle that names the WebAssembly file; both as URL paths. */
export function findDatabaseFiles(dist: string): DatabaseFiles {
  const files = filesUnder(dist);
  const wasm = files.filter((file) => file.endsWith('.wasm')).map((file) => urlOf(dist, file));
  if (wasm.length !== 1) {
    throw new Error(`Expected one .wasm file in ${dist}, found ${wasm.length}`);
  }
  // The service worker names every file, the WebAssembly one too.
  const workers = files
    .filter((file) => file.endsWith('.js') && urlOf(dist, file) !== SERVICE_WORKER_PATH)
    .filter((file) => readFileSync(file, 'utf8').includes(JSON.stringify(wasm[0])));
  if (workers.length !== 1) {
    throw new Error(`Expected one bundle naming ${wasm[0]} in ${dist}, found ${workers.length}`);
  }
  return { worker: urlOf(dist, workers[0]), wasm: wasm[0] };
}

/**
 * The worker's requests come from the worker, never from the page, so a page's
 * `rel="preload"` would stay unused (Chromium warns about it). `rel="prefetch"` fills the
 * HTTP cache in the same way without that; `as` and `crossorigin` are those of the worker's own
 * requests (a classic script import, and a same-origin CORS fetch).
 */
export function headTags(files: DatabaseFiles): string[] {
  return [
    REGISTRATION_TAG,
    `<meta name="description" content="${escapeAttribute(DESCRIPTION)}" />`,
    `<link rel="prefetch" href="${escapeAttribute(files.worker)}" as="script" />`,
    `<link rel="prefetch" href="${escapeAttribute(files.wasm)}" as="fetch" crossorigin="anonymous" />`,
  ];
}

/** Adds the tags before `</head>`, leaving out any the page has already. */
export function addHeadTags(html: string, tags: readonly string[]): string {
  const missing = tags.filter((tag) => !html.includes(tag));
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('index.html has no </head>');
  return `${html.slice(0, end)}${missing.map((tag) => `  ${tag}\n  `).join('')}${html.slice(end)}`;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Writes `file.br` and `file.gz` beside each compressible file. */
export async function precompress(dist: string): Promise<void> {
  const targets = filesUnder(dist).filter(
    (file) =>
      COMPRESSED_EXTENSIONS.has(path.extname(file)) && statSync(file).size >= MIN_COMPRESSED_SIZE,
  );
  await Promise.all(
    targets.map(async (file) => {
      const data = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm')
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(data, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
}

/** Every file the app loads, kept by the service worker: all but the compressed copies. */
function keptFiles(dist: string): { url: string; data: Buffer }[] {
  return filesUnder(dist)
    .map((file) => ({ file, url: urlOf(dist, file) }))
    .filter(({ url }) => !/\.(br|gz)$/.test(url) && url !== SERVICE_WORKER_PATH)
    .filter(({ url }) => url !== '/metadata.json')
    .map(({ file, url }) => ({ url, data: readFileSync(file) }));
}

export function writeServiceWorker(dist: string): void {
  const files = keptFiles(dist);
  const source = serviceWorkerSource(
    buildId(files),
    files.map((file) => file.url),
  );
  writeFileSync(path.join(dist, SERVICE_WORKER_PATH.slice(1)), source);
}

export async function finishWebExport(dist: string): Promise<void> {
  const index = path.join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, addHeadTags(html, headTags(findDatabaseFiles(dist))));
  writeServiceWorker(dist);
  await precompress(dist);
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('Usage: tsx server/web-export-finish.ts EXPORT_DIR');
    process.exit(2);
  }
  finishWebExport(path.resolve(dist)).catch((error: unknown) => {
    console.error(
      'Finishing the web export failed:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  });
}
