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

function isJsonApi(url: string): boolean {
  return url.startsWith('/api/') && !url.startsWith('/api/webview-ticket/');
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isJsonApi(request.url)) reply.headers(ISOLATION);
    done();
  });
}
