import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import type { Clock } from './dates';
import { localDay } from './dates';
import type { createFaults } from './http/faults';
import { PASSWORD_COST } from './secrets';
import type { Settings } from './settings';
import type { Db } from './store/database';
import { openDatabase } from './store/database';
import { applyCredentials, isSeeded, seedDatabase } from './store/seed';

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  /** "http://host:port" */
  origin: string;
  /** Whether this start created the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

export interface StartOptions {
  clock?: Clock;
  faults?: ReturnType<typeof createFaults>;
  /** Test API only: scrypt's N for new hashes, so that tests need not pay the full cost. */
  passwordCost?: number;
}

function originOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** Opens (and on first start seeds) the database, then listens. */
export async function startServer(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const clock = options.clock ?? Date.now;
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const db = openDatabase(settings.dbFile);
  try {
    const seeded = !isSeeded(db);
    const lawyers = { demo: settings.demo, other: settings.other };
    if (seeded) {
      const today = localDay(clock());
      await seedDatabase(db, lawyers, today, new Date(clock()).toISOString(), passwordCost);
    } else {
      await applyCredentials(db, lawyers, passwordCost);
    }
    const app = await buildApp({ db, settings, clock, faults: options.faults, passwordCost });
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    return {
      app,
      db,
      origin: originOf(settings.host, port),
      seeded,
      async close() {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
