import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * What a log line names for a request: the pattern of the route it matched
 * ("/api/webview-ticket/:ticket"), never the path itself, which may carry a ticket; a request
 * that matched no route is "(unmatched)".
 */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(unmatched)';
}

/** One line per answered request; headers (and so tokens and cookies) are never logged. */
export function installRequestLog(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime.toFixed(1);
    write(`${request.method} ${routeOf(request)} ${reply.statusCode} ${ms} ms`);
    done();
  });
}
