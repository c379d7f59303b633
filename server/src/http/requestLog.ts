import type { FastifyInstance } from 'fastify';

/** The ticket is a credential: it never reaches a log line. */
export function redactUrl(url: string): string {
  return url.replace(/(\/api\/webview-ticket\/)[^?#]*/, '$1:ticket');
}

/** One line per answered request; headers (and so tokens and cookies) are never logged. */
export function installRequestLog(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime.toFixed(1);
    write(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms} ms`);
    done();
  });
}
