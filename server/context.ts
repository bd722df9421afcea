import { type AdminKeyCheck, createAdminKeyCheck } from './admin/adminAuth';
import { createResetCodes, type ResetCodes } from './auth/resetCodes';
import { createTokenService, type TokenService } from './auth/tokens';
import type { Clock } from './clock';
import { type CompanyStore, createCompanyStore } from './companies/companyStore';
import type { Db } from './db/openDatabase';
import type { Log } from './log';
import { createLocationStore, type LocationStore } from './locations/locationStore';
import { createOutbox, type Outbox } from './mail/outbox';
import { createRoomBroadcaster, type RoomBroadcaster } from './rides/broadcasts';
import { createRideStores, type RideStores } from './rides/rideStores';
import { createUserEvents, type UserEvents } from './realtime/userRooms';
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
  adminKey: AdminKeyCheck;
  /** Events to one account's connections, such as the decision on a location profile. */
  userEvents: UserEvents;
  locations: LocationStore;
  rides: RideStores;
  /** Status, location and chat events to ride rooms, from REST routes and admin operations. */
  rooms: RoomBroadcaster;
  /** The address the server is reached at, for links in mail; known once it listens. */
  publicUrl(): string;
};

export type ContextSettings = {
  now: Clock;
  log: Log;
  jwtSecret: string;
  resetCodeLifetimeMs: number;
  adminKey: string;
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
    adminKey: createAdminKeyCheck(settings.adminKey),
    userEvents: createUserEvents(),
    locations: createLocationStore(db),
    rides: createRideStores(db),
    rooms: createRoomBroadcaster(),
    publicUrl: settings.publicUrl,
  };
}
