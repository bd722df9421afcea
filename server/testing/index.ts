import { hashPassword } from '../auth/passwords';
import { createServer, type ServerHandle, type ServerOptions } from '../createServer';
import { parseId } from '../db/ids';
import {
  DEFAULT_DEMO_INVITE_CODE,
  DEFAULT_DEMO_PASSWORD,
  DEMO_DRIVER,
  DEMO_EMPLOYEE,
} from '../demo/demoFacts';
import type { SeenRequest } from '../http/requestRecorder';
import type { OutboxMessage } from '../mail/outbox';
import { toUserReply, type UserReply } from '../users/userReply';
import type { Gender, Role, UserRow } from '../users/userStore';
import { createRideFixtures, type RideFixtures } from './rideFixtures';
import { createScriptedReplies, type ScriptedReplies } from './scriptedReplies';
import { createTestDatabase } from './testDatabase';

export const TEST_JWT_SECRET = 'wayloom-test-secret-for-jest-only-0123';

export type NewTestUser = {
  email: string;
  /** Defaults to the demo password. */
  password?: string;
  role?: Role;
  /** Defaults to true. */
  approved?: boolean;
  name?: string;
  /** Defaults to the demo company. */
  companyId?: string;
  gender?: Gender;
  phone?: string;
};

export type TestServer = ServerHandle &
  Pick<ScriptedReplies, 'hold' | 'respond'> & {
    /** Drops the scripted replies no request has taken yet. */
    clearScript(): void;
    /** Every HTTP request the server answered, oldest first; empty it with `length = 0`. */
    requests: SeenRequest[];
    demo: {
      password: string;
      inviteCode: string;
      companyId: string;
      employee: UserReply;
      driver: UserReply;
    };
    createUser(user: NewTestUser): Promise<UserReply>;
    tokenFor(userId: string): Promise<string>;
    /** The mail the server would have sent, oldest first. */
    outbox(): Promise<OutboxMessage[]>;
    /** Runs and trips made directly, without the admin REST. */
    rides: RideFixtures;
    /**
     * Goes down as a crashed server would: open sockets and connections are cut and new ones
     * refused, until `restart` listens again on the same port with the same data.
     */
    stop(): Promise<void>;
    restart(): Promise<void>;
  };

export type TestServerOptions = Omit<ServerOptions, 'seed' | 'onRequest' | 'onRequestSeen'>;

/** The port the jest setup reserved for this test file, which the app's base address names. */
function reservedPort(): number {
  const port = Number(process.env.WAYLOOM_TEST_PORT);
  return Number.isInteger(port) && port > 0 ? port : 0;
}

/**
 * A seeded server with an in-memory database on 127.0.0.1, for jest tests of the app and
 * the server. Close it in afterAll.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const scripted = createScriptedReplies();
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const demoInviteCode = options.demoInviteCode ?? DEFAULT_DEMO_INVITE_CODE;
  // A test that names a file keeps its data there, across restarts of its servers.
  const database = options.dbPath
    ? { dbPath: options.dbPath, databaseUrl: undefined, drop: async () => undefined }
    : await createTestDatabase();
  const handle = await createServer({
    port: reservedPort(),
    host: '127.0.0.1',
    dbPath: database.dbPath,
    databaseUrl: database.databaseUrl,
    jwtSecret: TEST_JWT_SECRET,
    ...options,
    demoPassword,
    demoInviteCode,
    seed: true,
    onRequest: scripted.onRequest,
    onRequestSeen: (seen) => requests.push(seen),
  });
  const { users } = handle.context;

  const existing = async (email: string): Promise<UserRow> => {
    const row = await users.findByEmail(email);
    if (!row) throw new Error(`No test account for ${email}.`);
    return row;
  };
  const employee = toUserReply(await existing(DEMO_EMPLOYEE.email));
  const driver = toUserReply(await existing(DEMO_DRIVER.email));

  return {
    ...handle,
    async close() {
      scripted.clear();
      await handle.close();
      await database.drop();
    },
    hold: scripted.hold,
    clearScript: scripted.clear,
    respond: scripted.respond,
    requests,
    demo: {
      password: demoPassword,
      inviteCode: demoInviteCode,
      companyId: employee.companyId,
      employee,
      driver,
    },
    async createUser(user) {
      const companyId = parseId(user.companyId ?? employee.companyId);
      if (companyId === null) throw new Error(`Not a company id: ${user.companyId}`);
      const id = await users.insert(
        {
          companyId,
          role: user.role ?? 'employee',
          name: user.name ?? user.email.split('@')[0],
          email: user.email,
          passwordHash: await hashPassword(user.password ?? demoPassword),
          approval: user.approved === false ? 'pending' : 'approved',
          gender: user.gender,
          phone: user.phone,
        },
        handle.context.now(),
      );
      return toUserReply((await users.findById(id))!);
    },
    async tokenFor(userId) {
      const id = parseId(userId);
      const row = id === null ? undefined : await users.findById(id);
      if (!row) throw new Error(`No test account with id ${userId}.`);
      const session = await handle.context.sessions.start(row.id, 'jest');
      return handle.context.tokens.sign(
        { userId, role: row.role, sessionId: session.id },
        session.expiresAt,
      );
    },
    outbox: () => handle.context.outbox.list(),
    rides: createRideFixtures({ ...handle.context, ...handle.context.rides }),
    async stop() {
      const listening = handle.app.server;
      const closed = new Promise<void>((resolve) => listening.close(() => resolve()));
      // The transports, not the sockets: clients reconnect on their own after a lost link.
      for (const socket of handle.io.of('/').sockets.values()) socket.conn.close();
      listening.closeAllConnections();
      await closed;
    },
    async restart() {
      const listening = handle.app.server;
      await new Promise<void>((resolve, reject) => {
        listening.once('error', reject);
        listening.listen(handle.port, '127.0.0.1', () => {
          listening.off('error', reject);
          resolve();
        });
      });
    },
  };
}

export { createAdminClient } from '../admin/adminClient';
export { DEMO_TRIP_DRIVER, DEMO_TRIP_EMPLOYEE } from '../demo/demoFacts';
export { socketAs } from './rideTestKit';
