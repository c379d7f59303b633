import type { FastifyInstance } from 'fastify';

// The Expo dev server (`npm run web`) serves the app from another origin than this server, so
// the browser asks before each API request. Only the listed origins get an answer; the API
// authorises with a bearer header, never a cookie, so no credentials are allowed.
const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const PREFLIGHT_MAX_AGE_SECONDS = '600';

function isApi(url: string): boolean {
  return url.startsWith('/api/') && !url.startsWith('/api/webview-ticket/');
}

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApi(request.url)) return done();
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    const known = origin !== undefined && allowed.has(origin);
    if (known) reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) {
      return done();
    }
    if (!known) {
      reply.code(403).send({ message: 'Origin not allowed' });
      return;
    }
    reply
      .code(204)
      .headers({
        'access-control-allow-methods': ALLOWED_METHODS,
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': PREFLIGHT_MAX_AGE_SECONDS,
      })
      .send();
  });
}
