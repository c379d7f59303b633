import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';

import type { Clock } from './dates';
import type { DepSettings } from './deps';
import { createDeps } from './deps';
import { requireBearer } from './http/auth';
import {
  BODY_LIMIT,
  frameworkErrors,
  installErrorHandling,
  validationMessage,
} from './http/errors';
import { limitConnections } from './http/connections';
import { installCors } from './http/cors';
import type { createFaults } from './http/faults';
import { installFaults } from './http/faults';
import { installSecurityHeaders } from './http/headers';
import { installRequestLog } from './http/requestLog';
import { compressJsonReplies, registerWebFiles } from './http/webFiles';
import { registerAddDate } from './routes/addDate';
import { registerDataRoutes } from './routes/data';
import { registerFavicon } from './routes/favicon';
import { registerLogin } from './routes/login';
import { registerTicketRedemption } from './routes/ticketRedemption';
import { registerWebPages } from './routes/webPages';
import { registerTicketRequest } from './routes/webTicket';
import type { Db } from './store/database';

export interface AppOptions {
  db: Db;
  settings: DepSettings;
  clock: Clock;
  /** scrypt's N for new and upgraded hashes. */
  passwordCost: number;
  /** Test API only. */
  faults?: ReturnType<typeof createFaults>;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings, clock, faults } = options;
  const deps = createDeps(db, clock, settings, options.passwordCost);
  const app = Fastify({
    logger: false,
    // One proxy in front, when there is one: its X-Forwarded-* headers are believed, no others.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    bodyLimit: BODY_LIMIT,
    // Members are texts on the wire: a number where text belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, verbose: true } },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationMessage(errors, dataVar)),
    frameworkErrors,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      // How often Node looks for requests past their timeouts (30 s unless told).
      connectionsCheckingInterval: 500,
    },
  });
  limitConnections(app.server, settings);

  // The API speaks JSON alone; text bodies get 415 like any other type.
  app.removeContentTypeParser('text/plain');
  installSecurityHeaders(app, settings.trustProxy);
  installCors(app, settings.devOrigins);
  if (settings.logRequests) installRequestLog(app, (line) => console.log(line));
  if (faults) installFaults(app, faults);
  installErrorHandling(app, settings.webDist !== null);

  await app.register(
    async (api) => {
      await api.register(fastifyRateLimit, { global: false });
      compressJsonReplies(api);
      registerLogin(api, deps);
      registerTicketRedemption(api, deps);
      await api.register(async (signedIn) => {
        requireBearer(signedIn, deps.tokens);
        registerDataRoutes(signedIn, deps);
        registerAddDate(signedIn, deps);
        registerTicketRequest(signedIn, deps);
      });
    },
    { prefix: '/api' },
  );
  await app.register(async (web) => registerWebPages(web, deps), { prefix: '/web' });
  registerFavicon(app);

  if (settings.webDist !== null) await registerWebFiles(app, settings.webDist);
  return app;
}
