import type { Clock } from './dates';
import { createLoginThrottle } from './loginThrottle';
import { createApiTokens } from './store/apiTokens';
import { createCases } from './store/cases';
import type { Db } from './store/database';
import { createSyncVersions } from './store/syncVersions';
import { createUsers } from './store/users';
import { createWebSessions } from './store/webSessions';
import { createWebTickets } from './store/webTickets';

/** Everything the routes use, with its statements prepared once. */
export function createDeps(db: Db, clock: Clock, tokenTtlSeconds: number) {
  return {
    clock,
    users: createUsers(db),
    tokens: createApiTokens(db, clock, tokenTtlSeconds * 1000),
    throttle: createLoginThrottle(clock),
    syncVersions: createSyncVersions(db),
    cases: createCases(db),
    tickets: createWebTickets(db, clock),
    webSessions: createWebSessions(db, clock),
  };
}

export type Deps = ReturnType<typeof createDeps>;
