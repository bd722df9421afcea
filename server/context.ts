import { createResetCodes, type ResetCodes } from './auth/resetCodes';
import { createTokenService, type TokenService } from './auth/tokens';
import type { Clock } from './clock';
import { type CompanyStore, createCompanyStore } from './companies/companyStore';
import type { Db } from './db/openDatabase';
import type { Log } from './log';
import { createOutbox, type Outbox } from './mail/outbox';
import { createUserStore, type UserStore } from './users/userStore';

/** What every route and realtime handler works with; built once per server. */
export type ServerContext = {
  db: Db;
  now: Clock;
  log: Log;
  tokens: TokenService;
  users: UserStore;
  companies: CompanyStore;
  resetCodes: ResetCodes;
  outbox: Outbox;
  /** The address the server is reached at, for links in mail; known once it listens. */
  publicUrl(): string;
};

export type ContextSettings = {
  now: Clock;
  log: Log;
  jwtSecret: string;
  resetCodeLifetimeMs: number;
  publicUrl(): string;
};

export function createContext(db: Db, settings: ContextSettings): ServerContext {
  return {
    db,
    now: settings.now,
    log: settings.log,
    tokens: createTokenService(settings.jwtSecret, settings.now),
    users: createUserStore(db),
    companies: createCompanyStore(db),
    resetCodes: createResetCodes(db, settings.resetCodeLifetimeMs),
    outbox: createOutbox(db, settings.log),
    publicUrl: settings.publicUrl,
  };
}
