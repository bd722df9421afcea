/*
 * Loads the employee's trips, live allotment and location profile, and has chooseRide pick from
 * them the ride and the first driver position. The ride gives the room to follow; status
 * broadcasts there load everything again, while location broadcasts update the position directly.
 * One `shown` ref keeps late replies from touching state after unmounting.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getLocationProfile } from '../../../api/location';
import { coordOf, textOr } from '../../../api/records';
import { getMyLiveAllotment } from '../../../api/schedules';
import { getSupportConfig } from '../../../api/support';
import { getMyTrips } from '../../../api/trips';
import { useSession } from '../../../core/session';
import { useRoom } from '../../../core/useRealtime';
import { chooseRide, chooseView, NO_RIDE, roomIdOf, type Ride } from './rideChoice';

const ignore = () => undefined;

/**
 * The employee home's ride: loading, the room it follows and the live driver position. The
 * position is state of its own, so a broadcast redraws what shows it and leaves the records,
 * and every card drawn from them, as they were.
 */
export function useRide() {
  const { user } = useSession();
  const [ride, setRide] = useState<Ride>(NO_RIDE);
  const [driverPosition, setDriverPosition] = useState<unknown>(null);
  const [helplinePhone, setHelplinePhone] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  const userId = user?.id ?? '';

  useEffect(() => {
    // Set again on every mount, because a cleanup followed by a second effect run would otherwise
    // leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Resolves once applied; rejects, changing nothing, when the trips or runs fail. */
  const loadRide = useCallback(async () => {
    // The profile has its own catch and becomes null, so losing it doesn't cost the ride. A
    // failure of the other two rejects the whole load before any state is set.
    const [trips, live, profile] = await Promise.all([
      getMyTrips(),
      getMyLiveAllotment(),
      getLocationProfile().catch(() => null),
    ]);
    if (!shown.current) return;
    const next = chooseRide(trips, live, profile, userId);
    setRide(next.ride);
    setDriverPosition(next.driverPosition);
  }, [userId]);

  useEffect(() => {
    getSupportConfig().then(
      (config) => shown.current && setHelplinePhone(textOr(config?.helplinePhone)),
      ignore,
    );
  }, []);

  // `user` is listed as well as loadRide, so a new user object reloads even when its id, and so
  // loadRide, is the same.
  useEffect(() => {
    loadRide().catch(ignore);
  }, [loadRide, user]);

  const roomId = roomIdOf(ride);
  const reload = useCallback(() => loadRide().catch(ignore), [loadRide]);
  // A position arriving proves that sharing is on, so the allotment is marked live without a
  // reload. Once it is marked, the same ride object is returned and React sees no change in it.
  useRoom(roomId, {
    'location:broadcast': (payload) => {
      setDriverPosition(payload);
      setRide((current) =>
        current.allotment && current.allotment.sharingLive !== true
          ? { ...current, allotment: { ...current.allotment, sharingLive: true } }
          : current,
      );
    },
    'trip:statusBroadcast': reload,
    'allotment:statusBroadcast': reload,
  });

  // Cleared after success and failure alike, so a failed pull doesn't leave the spinner on.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    loadRide()
      .catch(ignore)
      .finally(() => shown.current && setRefreshing(false));
  }, [loadRide]);

  const driverCoord = useMemo(() => coordOf(driverPosition), [driverPosition]);
  // Keeps the same coordinate object while the allotment is unchanged, so position broadcasts
  // don't recompute it. A missing allotment or stop passes undefined to coordOf.
  const pickupCoord = useMemo(() => coordOf(ride.allotment?.myStop?.pickup), [ride.allotment]);

  return {
    ride,
    view: chooseView(ride),
    roomId,
    driverCoord,
    pickupCoord,
    helplinePhone,
    refreshing,
    onRefresh,
    loadRide,
  };
}

/**
 * Derived from the hook, so it follows any change to what useRide returns.
 */
export type RideHome = ReturnType<typeof useRide>;
