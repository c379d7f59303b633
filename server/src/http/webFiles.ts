import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { lstatSync, realpathSync } from 'node:fs';
import path from 'node:path';

// Metro and Expo name bundles `index-<md5>.js` and assets `name.<md5>[@2x].png`: such a file
// never changes, a new build gets a new name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControlFor(file: string): string {
  return HASHED_NAME.test(file.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(response: { setHeader(name: string, value: string): unknown }, file: string) {
  response.setHeader('cache-control', cacheControlFor(file));
  response.setHeader('vary', 'Accept-Encoding');
}

/** Whether `file` and any compressed copy of it resolve inside `root` (a symlink may not lead out). */
function staysInside(root: string, file: string): boolean {
  for (const candidate of [file, `${file}.br`, `${file}.gz`]) {
    try {
      lstatSync(candidate);
    } catch {
      continue;
    }
    let real: string;
    try {
      real = realpathSync(candidate);
    } catch {
      // A link to nothing.
      return false;
    }
    if (real !== root && !real.startsWith(root + path.sep)) return false;
  }
  return true;
}

/**
 * Serves the web export at "/": a compressed copy written at export time when the request
 * accepts it, long-lived caching for content-hashed names, revalidation for the rest. Paths with
 * a dot segment (`/.env`, `/.git/config`) are refused.
 */
export async function registerWebFiles(app: FastifyInstance, webDist: string): Promise<void> {
  const root = realpathSync(webDist);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders,
    allowedPath: (pathName) => staysInside(root, path.join(root, pathName)),
  });
}

// Smaller replies gain less from compression than the work costs.
const API_COMPRESSION_THRESHOLD = 1024;

/** JSON replies of the context it is called in (the API) are compressed when large enough. */
export async function compressJsonReplies(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: API_COMPRESSION_THRESHOLD,
    customTypes: /^application\/json(;|$)/,
    // The app never sends compressed bodies; inflating them would only be a way round the
    // body limit.
    globalDecompression: false,
  });
}
