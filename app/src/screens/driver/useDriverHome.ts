import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { listOr, textOr, type Allotment, type OfficeDestination } from '../../api/records';
import { completeRun, getMyDriverAllotments } from '../../api/schedules';
import { getSupportConfig } from '../../api/support';
import { getAssignedTrips } from '../../api/trips';
import { DIRECTIONS_HOST } from '../../core/config';
import { serverMessage } from '../../core/errors';
import { idText } from '../../core/read';
import { updateAllotmentStop, updateStopStatus } from '../../core/realtime';
import { useSession } from '../../session/session';
import { beginLoad } from '../../core/latestLoad';
import { useReconnect, useRoom } from '../../core/useRealtime';
import { startDriverTracking, stopDriverTracking } from '../../location/driverTracking';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/opener';
import {
  currentTripId,
  directionsLink,
  displayStops,
  patchRunStop,
  patchTripStop,
  pickCurrentRide,
  type DisplayStop,
  type DriverRide,
} from './driverRide';

function failureText(err: unknown): string {
  return serverMessage(err, err instanceof Error ? err.message : String(err));
}

/** The driver home's state, loading, room and actions; the screen only draws. */
export function useDriverHome() {
  const { logout } = useSession();
  const [ride, setRide] = useState<DriverRide>({ run: null, trip: null });
  const [allotments, setAllotments] = useState<Allotment[]>([]);
  const [sharing, setSharing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [helplinePhone, setHelplinePhone] = useState('');
  const closedRef = useRef(false);
  const latestLoad = useRef(0);

  useEffect(() => {
    closedRef.current = false;
    return () => {
      closedRef.current = true;
    };
  }, []);

  /** Loads and stores both lists together; a failure stores nothing and is passed on. */
  const fetchRide = useCallback(async () => {
    const current = beginLoad(latestLoad);
    const [trips, runs] = await Promise.all([getAssignedTrips(), getMyDriverAllotments()]);
    if (closedRef.current || !current()) return;
    setRide(pickCurrentRide(trips, runs));
    setAllotments(listOr(runs as Allotment[]));
  }, []);

  /** Loads that fail keep what the screen shows; the next broadcast or refresh tries again. */
  const load = useCallback(() => fetchRide().catch(() => undefined), [fetchRide]);

  /** Without the settings the call action stays hidden. */
  const loadHelpline = useCallback(async () => {
    const config = await getSupportConfig().catch(() => null);
    if (config && !closedRef.current) setHelplinePhone(textOr(config.helplinePhone));
  }, []);

  useEffect(() => {
    void load();
    void loadHelpline();
  }, [load, loadHelpline]);

  const tripId = currentTripId(ride);
  useRoom(tripId, { 'trip:statusBroadcast': load, 'allotment:statusBroadcast': load });
  useReconnect(load);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (!closedRef.current) setRefreshing(false);
  }, [load]);

  async function toggleTracking() {
    if (!tripId) return;
    try {
      if (sharing) {
        stopDriverTracking();
        setSharing(false);
      } else {
        await startDriverTracking(tripId);
        if (!closedRef.current) setSharing(true);
      }
    } catch (err) {
      showAlert('Location needed', failureText(err));
    }
  }

  function endRun() {
    const runId = idText(ride.run?._id);
    if (!runId) return;
    const finish = async () => {
      try {
        await completeRun(runId);
        stopDriverTracking();
        setSharing(false);
        await fetchRide();
      } catch (err) {
        showAlert("Couldn't end trip", failureText(err));
      }
    };
    showAlert(
      'End this trip?',
      'Ending the trip marks the remaining stops as dropped and stops sharing your live location.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'End trip', style: 'destructive', onPress: () => void finish() },
      ],
    );
  }

  /** Tells the server through the room and shows the change at once; its broadcast reloads. */
  function markStop(stop: DisplayStop, status: 'reached' | 'completed') {
    const employeeId = idText(stop.employeeId);
    if (ride.run) {
      updateAllotmentStop(idText(ride.run._id), employeeId, status);
      setRide((r) => (r.run ? { ...r, run: patchRunStop(r.run, stop.employeeId, status) } : r));
    } else if (ride.trip) {
      updateStopStatus(idText(ride.trip._id), employeeId, status);
      setRide((r) => (r.trip ? { ...r, trip: patchTripStop(r.trip, stop, status) } : r));
    }
  }

  function openMaps(place: DisplayStop | OfficeDestination) {
    const link = directionsLink(place, DIRECTIONS_HOST);
    if (!link) {
      showAlert('No coordinates', 'This stop has no approved map coordinates yet.');
      return;
    }
    openUrl(link).catch(() => showAlert("Can't open maps", 'No maps app is available.'));
  }

  async function signOut() {
    // No position of this phone may go out once the driver has signed out.
    stopDriverTracking();
    setSharing(false);
    await logout();
  }

  const stops = useMemo(() => displayStops(ride), [ride]);

  return {
    ride,
    tripId,
    stops,
    allotments,
    sharing,
    refreshing,
    helplinePhone,
    onRefresh,
    toggleTracking,
    endRun,
    markStop,
    openMaps,
    signOut,
  };
}

export type DriverHome = ReturnType<typeof useDriverHome>;
