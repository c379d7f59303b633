import type { Clock } from './dates';
import { createApiTokens } from './store/apiTokens';
import { createCases } from './store/cases';
import type { Settings } from './settings';
import type { Db } from './store/database';
import { createSyncVersions } from './store/syncVersions';
import { createUsers } from './store/users';
import { createWebSessions } from './store/webSessions';
import { createWebTickets } from './store/webTickets';

export type DepSettings = Omit<Settings, 'host' | 'port' | 'dbFile' | 'demo' | 'other'>;

/** Everything the routes use, with its statements prepared once. */
export function createDeps(db: Db, clock: Clock, settings: DepSettings, passwordCost: number) {
  return {
    clock,
    settings,
    passwordCost,
    users: createUsers(db),
    tokens: createApiTokens(db, clock, settings.tokenTtlSeconds * 1000),
    syncVersions: createSyncVersions(db),
    cases: createCases(db),
    tickets: createWebTickets(db, clock),
    webSessions: createWebSessions(db, clock),
  };
}

export type Deps = ReturnType<typeof createDeps>;
