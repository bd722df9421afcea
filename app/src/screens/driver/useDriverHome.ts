import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { DriverRun, DriverStop, RunOffice } from '@/api/driverRides';
import { completeRun } from '@/api/schedules';
import { DIRECTIONS_HOST } from '@/core/config';
import { takeEarly } from '@/core/earlyLoads';
import { serverMessage } from '@/core/errors';
import { updateAllotmentStop, updateStopStatus } from '@/core/realtime';
import { useSession } from '@/session/session';
import { useClosedRef } from '@/core/useClosedRef';
import { useServerData } from '@/core/useServerData';
import { useRoom } from '@/core/useRealtime';
import {
  BACKGROUND_EXPLANATION,
  LocationRefused,
  shareInBackgroundWhenAllowed,
  startDriverTracking,
  stopDriverTracking,
  subscribeTracking,
  trackingStatus,
} from '@/location/driverTracking';
import { openRideIdsOf } from '@/location/openRides';
import { showAlert } from '@/platform/alert';
import { onAppActive } from '@/platform/appActive';
import { useHelpline } from '../common/useHelpline';
import { openAppSettings, openUrl } from '@/platform/opener';
import {
  currentTripId,
  directionsLink,
  displayStops,
  isUnderWay,
  patchRunStop,
  patchTripStop,
  pickCurrentRide,
  type DriverRide,
} from './driverRide';
import { DRIVER_HOME_LOAD, loadDriverLists } from './homeLoad';
import { useLocationAccess } from './useLocationAccess';

function failureText(err: unknown): string {
  return serverMessage(err, err instanceof Error ? err.message : String(err));
}

type DriverData = {
  ride: DriverRide;
  allotments: DriverRun[];
  /** Every run and trip still open; a position may only be shared on one of them. */
  openRides: string[];
};

/** The first may have been started with the session's restore, before this screen's code came. */
async function loadDriverHome(accountId: string): Promise<DriverData> {
  const { trips, runs } = await takeEarly(DRIVER_HOME_LOAD, accountId, loadDriverLists);
  return {
    ride: pickCurrentRide(trips, runs),
    allotments: runs,
    openRides: openRideIdsOf(trips, runs),
  };
}

const HOME_CACHE = { key: 'driverHome', version: 1, todayOnly: true } as const;

const NO_DATA: DriverData = { ride: { run: null, trip: null }, allotments: [], openRides: [] };

/** Why location all the time is asked for; resolves once the driver has read it. */
function explainBackground(): Promise<void> {
  return new Promise((resolve) =>
    showAlert('Share with the screen off', BACKGROUND_EXPLANATION, [
      { text: 'Continue', onPress: resolve },
    ]),
  );
}

function openSettings() {
  openAppSettings().catch(() => undefined);
}

/** The driver home's state, loading, room and actions; the screen only draws. */
export function useDriverHome() {
  const { logout, user } = useSession();
  const accountId = user?.id ?? '';
  const tracking = useSyncExternalStore(subscribeTracking, trackingStatus, trackingStatus);
  const sharing = tracking.tripId !== null;
  // Without the settings the call action stays hidden.
  const helpline = useHelpline();
  const closed = useClosedRef();
  const load = useCallback(() => loadDriverHome(accountId), [accountId]);
  const home = useServerData(load, { cache: HOME_CACHE });
  const { ride, allotments } = home.data ?? NO_DATA;
  const tripId = currentTripId(ride);
  const reloadNow = () => void home.reload();
  useRoom(tripId, { 'trip:statusBroadcast': reloadNow, 'allotment:statusBroadcast': reloadNow });

  // A ride ended elsewhere (by the admin, say) takes no more positions: stop sharing it.
  const openRides = home.data?.openRides;
  useEffect(() => {
    if (openRides && tracking.tripId !== null && !openRides.includes(tracking.tripId)) {
      void stopDriverTracking();
    }
  }, [openRides, tracking.tripId]);

  const location = useLocationAccess();
  // Location all the time allowed in the settings meanwhile: sharing goes on with the screen off.
  useEffect(() => onAppActive(() => void shareInBackgroundWhenAllowed()), []);

  async function toggleTracking() {
    if (!tripId) return;
    try {
      if (sharing) await stopDriverTracking();
      else await startDriverTracking(tripId, { explainBackground });
    } catch (err) {
      if (!(err instanceof LocationRefused && err.blocked)) {
        showAlert('Location needed', failureText(err));
        return;
      }
      // The system will not ask again: the way on is through its settings.
      location.check();
      showAlert('Location needed', err.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open settings', onPress: openSettings },
      ]);
    }
  }

  function endRun() {
    const runId = ride.run?.id ?? '';
    if (!runId) return;
    const finish = async () => {
      try {
        await completeRun(runId);
        await stopDriverTracking();
        await home.reload();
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

  /**
   * Shows the mark at once and tells the server through the room; a refusal or no answer in
   * time puts the stop back as it was and says why. The server's broadcast reloads.
   */
  async function markStop(stop: DriverStop, status: 'reached' | 'completed') {
    const { employeeId } = stop;
    const before = stop.status;
    const patch = (mark: string) => (shown: DriverData) => ({
      ...shown,
      ride: {
        run: shown.ride.run && patchRunStop(shown.ride.run, employeeId, mark),
        trip: shown.ride.run
          ? shown.ride.trip
          : shown.ride.trip && patchTripStop(shown.ride.trip, stop, mark),
      },
    });
    const { run, trip } = ride;
    const send = run
      ? () => updateAllotmentStop(run.id, employeeId, status)
      : trip
        ? () => updateStopStatus(trip.id, employeeId, status)
        : null;
    if (!send) return;
    home.update(patch(status));
    try {
      await send();
    } catch (err) {
      if (closed.current) return;
      home.update(patch(before));
      showAlert("Couldn't update stop", failureText(err));
    }
  }

  function openMaps(place: DriverStop | RunOffice) {
    const link = directionsLink(place, DIRECTIONS_HOST);
    if (!link) {
      showAlert('No coordinates', 'This stop has no approved map coordinates yet.');
      return;
    }
    openUrl(link).catch(() => showAlert("Can't open maps", 'No maps app is available.'));
  }

  function signOut() {
    // The sign-out steps end the location watch before anything else.
    return logout();
  }

  const stops = useMemo(() => displayStops(ride), [ride]);

  return {
    ride,
    tripId,
    stops,
    allotments,
    sharing,
    refreshing: home.refreshing,
    helplinePhone: helpline.phone,
    onRefresh: home.refresh,
    loaded: home.settled,
    hasData: home.data !== undefined,
    error: home.error,
    cachedAt: home.cachedAt,
    retry: home.reload,
    // A run under way that this phone is not sharing: its riders see no cab, unless the
    // server's demo simulation sends its positions.
    unsharedRun: !sharing && isUnderWay(ride) && ride.run?.simulated !== true,
    simulatedRun: ride.run?.simulated === true,
    locationBlocked: location.blocked,
    openSettings,
    toggleTracking,
    endRun,
    markStop,
    openMaps,
    signOut,
  };
}

export type DriverHome = ReturnType<typeof useDriverHome>;
