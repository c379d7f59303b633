import type { FastifyInstance } from 'fastify';

// The web app needs cross-origin isolation (SQLite in a worker with shared memory); every
// page, script and wasm file it loads from here, and the pages shown in its frame, must say
// so too. JSON replies to the app's requests need none of it.
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
};

const HSTS = 'max-age=31536000';

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function isJsonApi(url: string): boolean {
  return url.startsWith('/api/') && !url.startsWith('/api/webview-ticket/');
}

/** With `trustProxy`, replies that went out over https (as the proxy says) carry HSTS. */
export function installSecurityHeaders(app: FastifyInstance, trustProxy: boolean): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isJsonApi(request.url)) reply.headers(ISOLATION);
    // Tokens, sign-in replies and diaries must not stay in any cache.
    if (isApi(request.url)) reply.header('cache-control', 'no-store');
    if (trustProxy && request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}
