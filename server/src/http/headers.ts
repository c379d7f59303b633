import type { FastifyInstance, FastifyRequest } from 'fastify';

// The web app needs cross-origin isolation (SQLite in a worker with shared memory); every
// page, script and wasm file it loads from here, and the pages shown in its frame, must say
// so too. JSON replies to the app's requests need none of it.
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

const EVERY_REPLY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

const HSTS = 'max-age=31536000';

/**
 * The path a request is handled under: the pattern of the route that matched, so that every
 * spelling of a path (`/api/%77ebview-ticket/...`) is judged as the route it reached; for a
 * request no route (or only the web export's catch-all) matched, its path as the router would
 * read it.
 */
export function handledPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  // The web export's catch-all route says nothing of what the path is.
  if (route !== undefined && !route.includes('*')) return route;
  const raw = request.url.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** Whether a page (not JSON) answers here: everything but the API, whose ticket link is a page. */
export function isPageRoute(path: string): boolean {
  return !isApiPath(path) || path.startsWith('/api/webview-ticket/');
}

/** With `trustProxy`, replies that went out over https (as the proxy says) carry HSTS. */
export function installSecurityHeaders(app: FastifyInstance, trustProxy: boolean): void {
  app.addHook('onRequest', (request, reply, done) => {
    const path = handledPath(request);
    reply.headers(EVERY_REPLY);
    if (isPageRoute(path)) reply.headers(ISOLATION);
    // Tokens, sign-in replies and diaries must not stay in any cache.
    if (isApiPath(path)) reply.header('cache-control', 'no-store');
    if (trustProxy && request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}
