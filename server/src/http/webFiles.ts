import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { lstatSync, realpathSync } from 'node:fs';
import path from 'node:path';

import type { Encoding } from './compressedForms';
import { compressed, ENCODINGS } from './compressedForms';

// Metro and Expo name bundles `index-<md5>.js` and assets `name.<md5>[@2x].png`: such a file
// never changes, a new build gets a new name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControlFor(file: string): string {
  return HASHED_NAME.test(file.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/** Adds Accept-Encoding to Vary, keeping what other hooks put there (Origin, say). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const names =
    current === undefined
      ? []
      : String(current)
          .split(',')
          .map((name) => name.trim());
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...names, 'Accept-Encoding'].join(', '));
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
  const fromExport = new WeakMap<object, string>();
  app.addHook('onSend', async (request, reply, payload) => {
    const file = fromExport.get(reply.raw);
    if (file === undefined) return payload;
    reply.header('cache-control', cacheControlFor(file));
    varyOnEncoding(reply);
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    // Called with the bare response; the headers go on the reply in onSend below, so that they
    // join rather than lose to headers other hooks put on the reply.
    setHeaders: (response, file) => void fromExport.set(response, file),
    // A folder is answered with its index.html, which must stay inside as well.
    allowedPath: (pathName) => {
      const file = path.join(root, pathName);
      return (
        staysInside(root, file) &&
        (!pathName.endsWith('/') || staysInside(root, path.join(file, 'index.html')))
      );
    },
  });
}

// Smaller replies gain less from compression than the work costs.
const API_COMPRESSION_THRESHOLD = 1024;
/** The accepted encoding with the highest weight; brotli on a tie; none for identity only. */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * JSON replies of the context it is called in (the API) are compressed when large enough, on
 * zlib's thread pool; a cached reply's compressed forms are made once and kept beside it. A
 * whole reply is compressed at once: the API's replies are built in memory anyway.
 */
export function compressJsonReplies(api: FastifyInstance): void {
  // A callback hook: most replies pass through untouched, and a promise for each would cost
  // the busiest route a share of its throughput.
  api.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    if (!/^application\/json(;|$)/.test(String(reply.getHeader('content-type') ?? ''))) {
      return done(null, payload);
    }
    varyOnEncoding(reply);
    if (Buffer.byteLength(payload) < API_COMPRESSION_THRESHOLD) return done(null, payload);
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    compressed(payload, encoding).then(
      (body) => {
        reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, body);
      },
      (error: Error) => done(error),
    );
  });
}
