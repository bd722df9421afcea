import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { takeEarly } from '@/core/earlyLoads';
import { useServerData } from '@/core/useServerData';
import { useRoom } from '@/core/useRealtime';
import { useSession } from '@/session/session';
import { useHelpline } from '@/screens/common/useHelpline';
import { createBroadcastSharing } from './broadcastSharing';
import { createDriverPosition, positionTime } from './driverPosition';
import { EMPLOYEE_HOME_LOAD, loadEmployeeHome } from './homeLoad';
import { chooseRide, chooseView, NO_RIDE, roomIdOf } from './rideChoice';

/** While positions arrive, the ETA and stops drawn from the record are at most this old. */
export const RECORD_MAX_AGE_MS = 30_000;

const HOME_CACHE = { key: 'employeeHome', version: 1, todayOnly: true } as const;

/**
 * The employee home's ride: loading, the room it follows and the live driver position. The
 * position lives in a store of its own, so a broadcast redraws only the maps that read it and
 * leaves the records, and every card drawn from them, as they were.
 */
export function useRide() {
  const { user } = useSession();
  const [driverPosition] = useState(createDriverPosition);
  const [sharing] = useState(() => createBroadcastSharing());
  // The helpline is a convenience of the home: without it the home simply offers no call.
  const helpline = useHelpline();
  const loadStarted = useRef(0);

  // A new user record, not only a new id, is a reason to load again.
  const loadRide = useCallback(async () => {
    const userId = user?.id ?? '';
    loadStarted.current = Date.now();
    // The first may have been started with the session's restore, before this screen's code came.
    const { trips, live, profile, startedAt } = await takeEarly(
      EMPLOYEE_HOME_LOAD,
      userId,
      loadEmployeeHome,
    );
    // The record's position was read after the start, so a broadcast before it is older.
    return { ...chooseRide(trips, live, profile, userId), loadedAt: startedAt };
  }, [user]);

  const home = useServerData(loadRide, { cache: HOME_CACHE });
  const loadedRide = home.data?.ride ?? NO_RIDE;
  const roomId = roomIdOf(loadedRide);

  // What was heard in one room says nothing of another.
  useEffect(() => {
    sharing.reset();
    return sharing.reset;
  }, [sharing, roomId]);
  const heardSharing = useSyncExternalStore(sharing.subscribe, sharing.live, sharing.live);
  const recordSharing = loadedRide.allotment?.sharingLive === true;
  // Positions heard lately make the run live whatever a reload that raced them answered.
  const ride = useMemo(
    () =>
      heardSharing && loadedRide.allotment && !recordSharing
        ? { ...loadedRide, allotment: { ...loadedRide.allotment, sharingLive: true } }
        : loadedRide,
    [loadedRide, heardSharing, recordSharing],
  );

  // A load's position replaces whatever broadcasts brought since the previous one, except
  // that a run's reply without one does not blank a cab that is being heard.
  const loadedPosition = home.data?.driverPosition;
  const loadedAt = home.data?.loadedAt;
  const isRun = loadedRide.allotment !== null;
  useEffect(() => {
    if (loadedAt === undefined) return;
    if (!loadedPosition && isRun && sharing.live()) return;
    driverPosition.set(loadedPosition ?? null, positionTime(loadedPosition, loadedAt));
  }, [driverPosition, sharing, loadedPosition, loadedAt, isRun]);

  const { reload } = home;
  const reloadNow = () => void reload();
  useRoom(roomId, {
    'trip:statusBroadcast': reloadNow,
    'allotment:statusBroadcast': reloadNow,
    'location:broadcast': (payload) => {
      driverPosition.set(payload, positionTime(payload, Date.now()));
      sharing.heard();
      // A run loaded while its driver was not sharing comes without an ETA: one load after
      // the first position brings it. Then the ETA moves with the cab, and only a load
      // brings a new one.
      const since = sharing.since() ?? 0;
      const etaMissing = !recordSharing && loadStarted.current < since;
      if (etaMissing || Date.now() - loadStarted.current >= RECORD_MAX_AGE_MS) void reload();
    },
  });

  const pickupCoord = ride.allotment?.myStop?.pickup.coord ?? null;
  const officeCoord = ride.allotment?.officeCoord ?? null;

  return {
    ride,
    view: chooseView(ride),
    roomId,
    driverPosition,
    pickupCoord,
    officeCoord,
    helplinePhone: helpline.phone,
    refreshing: home.refreshing,
    onRefresh: home.refresh,
    loadRide: reload,
    loaded: home.settled,
    hasData: home.data !== undefined,
    error: home.error,
    cachedAt: home.cachedAt,
  };
}

export type RideHome = ReturnType<typeof useRide>;
