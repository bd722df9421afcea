import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getLocationProfile } from '../../../api/location';
import { coordOf, textOr } from '../../../api/records';
import { getMyLiveAllotment } from '../../../api/schedules';
import { getSupportConfig } from '../../../api/support';
import { getMyTrips } from '../../../api/trips';
import { useSession } from '../../../session/session';
import { beginLoad } from '../../../core/latestLoad';
import { useReconnect, useRoom } from '../../../core/useRealtime';
import { createDriverPosition } from './driverPosition';
import { chooseRide, chooseView, NO_RIDE, roomIdOf, type Ride } from './rideChoice';

const ignore = () => undefined;

/**
 * The employee home's ride: loading, the room it follows and the live driver position. The
 * position lives in a store of its own, so a broadcast redraws only the maps that read it and
 * leaves the records, and every card drawn from them, as they were.
 */
export function useRide() {
  const { user } = useSession();
  const [ride, setRide] = useState<Ride>(NO_RIDE);
  const [driverPosition] = useState(createDriverPosition);
  const [helplinePhone, setHelplinePhone] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  const latestLoad = useRef(0);
  const userId = user?.id ?? '';

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Resolves once applied; rejects, changing nothing, when the trips or runs fail. */
  const loadRide = useCallback(async () => {
    const current = beginLoad(latestLoad);
    const [trips, live, profile] = await Promise.all([
      getMyTrips(),
      getMyLiveAllotment(),
      getLocationProfile().catch(() => null),
    ]);
    if (!shown.current || !current()) return;
    const next = chooseRide(trips, live, profile, userId);
    setRide(next.ride);
    driverPosition.set(next.driverPosition);
  }, [userId, driverPosition]);

  useEffect(() => {
    getSupportConfig().then(
      (config) => shown.current && setHelplinePhone(textOr(config?.helplinePhone)),
      ignore,
    );
  }, []);

  useEffect(() => {
    loadRide().catch(ignore);
  }, [loadRide, user]);

  const roomId = roomIdOf(ride);
  const reload = useCallback(() => loadRide().catch(ignore), [loadRide]);
  useRoom(roomId, {
    'location:broadcast': (payload) => {
      driverPosition.set(payload);
      setRide((current) =>
        current.allotment && current.allotment.sharingLive !== true
          ? { ...current, allotment: { ...current.allotment, sharingLive: true } }
          : current,
      );
    },
    'trip:statusBroadcast': reload,
    'allotment:statusBroadcast': reload,
  });
  useReconnect(reload);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    loadRide()
      .catch(ignore)
      .finally(() => shown.current && setRefreshing(false));
  }, [loadRide]);

  const pickupCoord = useMemo(() => coordOf(ride.allotment?.myStop?.pickup), [ride.allotment]);
  const officeCoord = useMemo(() => coordOf(ride.allotment?.officeDestination), [ride.allotment]);

  return {
    ride,
    view: chooseView(ride),
    roomId,
    driverPosition,
    pickupCoord,
    officeCoord,
    helplinePhone,
    refreshing,
    onRefresh,
    loadRide,
  };
}

export type RideHome = ReturnType<typeof useRide>;
