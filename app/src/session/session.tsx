import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import * as authApi from '@/api/auth';
import type { User } from '@/api/auth';
import { clearDeviceCache, keepDeviceCacheFor, openDeviceCache } from '@/core/deviceCache';
import { dropEarlyLoads } from '@/core/earlyLoads';
import { ApiError } from '@/core/errors';
import { clearToken, getToken, saveToken } from '@/core/tokenStore';
import { showAlert } from '@/platform/alert';

export type { User } from '@/api/auth';

export type SessionStep = () => unknown | Promise<unknown>;

/** Work at sign-out that still needs the ending session's token. */
export type SessionEndStep = (sessionToken: string) => Promise<unknown>;

/** Work other units hang on the session: opening the realtime channel, dropping caches. */
export type SessionSteps = {
  afterSignIn: readonly SessionStep[];
  signOut: readonly SessionStep[];
  /**
   * Run at sign-out, in the background, while the server still knows the session: the
   * server is told to end it once they are done, whether they worked or not.
   */
  beforeSessionEnd?: readonly SessionEndStep[];
  /** Tells the session when the server has ended it; gives the function that stops telling. */
  watchSessionEnd?: (onEnded: () => void) => () => void;
  /**
   * Started with the restore of a stored session, beside the server's check of it: loads a
   * start will need, whose replies wait for that check (see `startEarly`).
   */
  withStoredToken?: readonly ((token: string) => void)[];
};

const NO_STEPS: SessionSteps = { afterSignIn: [], signOut: [] };

export type Session = {
  user: User | null;
  loading: boolean;
  login: (email: string, password: string) => Promise<User>;
  register: (body: object) => Promise<unknown>;
  logout: () => Promise<void>;
  setUser: (user: User | null) => void;
};

const SessionContext = createContext<Session | null>(null);

async function runSteps(steps: readonly SessionStep[]) {
  for (const step of steps) await step();
}

/** Sign-out waits for none of this: the phone has forgotten the token already. */
async function endOnServer(steps: readonly SessionEndStep[], token: string) {
  await Promise.allSettled(steps.map((step) => step(token)));
  await authApi.logout(token);
}

function refusesToken(err: unknown) {
  return err instanceof ApiError && (err.status === 401 || err.status === 403);
}

/** The account this device last signed in, as kept with its cached screens; null for none. */
async function cachedUser(): Promise<User | null> {
  const user = authApi.readUser(await openDeviceCache());
  return user && user.id !== '' ? user : null;
}

/** Another account's cached screens are dropped before this one's session begins. */
function keepCacheFor(user: User) {
  return keepDeviceCacheFor(user.id, user);
}

/**
 * Owns who is signed in. Each mount restores the stored session once; a restore the server
 * refuses (401/403) forgets the token, any other failure keeps it for the next start. With
 * the account's cached screens on the device, its stack shows before the server answers and
 * stays when no answer comes.
 */
export function AuthProvider({
  steps = NO_STEPS,
  children,
}: {
  steps?: SessionSteps;
  children: React.ReactNode;
}) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  // A cached account is shown while the server has not yet confirmed its session.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // The steps are wiring, fixed for the provider's life.
  const [stepList] = useState(steps);

  useEffect(() => {
    let live = true;
    const setIfLive = (next: User | null) => {
      if (live) setUser(next);
    };
    let cached: User | null = null;
    (async () => {
      try {
        const token = await getToken();
        if (!token) return;
        cached = await cachedUser();
        if (cached && live) {
          setUser(cached);
          setUnconfirmed(true);
          setLoading(false);
        }
        try {
          const confirming = authApi.me();
          for (const start of stepList.withStoredToken ?? []) start(token);
          const reply = await confirming;
          await keepCacheFor(reply.user);
          await saveToken(reply.token);
          setIfLive(reply.user);
          await runSteps(stepList.afterSignIn);
        } catch (err) {
          if (refusesToken(err)) {
            dropEarlyLoads();
            await clearToken();
            await clearDeviceCache();
            // The cached stack may have opened the connection: undo it as a sign-out would.
            if (cached) await runSteps(stepList.signOut);
            setIfLive(null);
          } else if (cached && live) {
            // Signed in on the cached copies: the connection keeps trying until the server is back.
            await runSteps(stepList.afterSignIn);
          } else {
            // Nobody is signed in: what was asked for beside the check waits for no one.
            dropEarlyLoads();
          }
        }
      } catch {
        // A storage failure leaves the app signed out for this run, token untouched.
        if (cached) setIfLive(null);
      } finally {
        if (live) {
          setLoading(false);
          setUnconfirmed(false);
        }
      }
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [stepList]);

  const login = useCallback(
    async (email: string, password: string) => {
      const reply = await authApi.login(email, password);
      dropEarlyLoads();
      await keepCacheFor(reply.user);
      await saveToken(reply.token);
      setUser(reply.user);
      await runSteps(stepList.afterSignIn);
      return reply.user;
    },
    [stepList],
  );

  const register = useCallback((body: object) => authApi.register(body), []);

  const logout = useCallback(async () => {
    const token = await getToken();
    dropEarlyLoads();
    await clearToken();
    // Best effort: the phone has forgotten the token whether or not the server hears of it.
    if (token) endOnServer(stepList.beforeSessionEnd ?? [], token).catch(() => undefined);
    await runSteps(stepList.signOut);
    setUser(null);
  }, [stepList]);

  // Until the restore has heard from the server, a refused session is its to handle, silently.
  const signedIn = user !== null && !unconfirmed;
  useEffect(() => {
    if (!signedIn || !stepList.watchSessionEnd) return;
    return stepList.watchSessionEnd(() => {
      logout().then(
        () => showAlert('Signed out', 'Please sign in again.'),
        () => undefined,
      );
    });
  }, [signedIn, stepList, logout]);

  const value = useMemo<Session>(
    () => ({ user, loading, login, register, logout, setUser }),
    [user, loading, login, register, logout],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** For screens that only exist inside the provider. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside AuthProvider');
  return session;
}
