/*
 * Holds the state and actions of the locations screen. A load gives the profile, the company and a
 * form built from the profile; the form is copied into local state, where typing, lookups and
 * point choices change it until `submitPlan` turns it into a request. Refs keep a lookup or submit
 * from starting twice, and a check of `closed` stops alerts and state changes once the screen is
 * gone.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { getMyCompany, type CompanyPoint, type MyCompany } from '@/api/company';
import { getLocationProfile, updateLocationProfile, type MyLocations } from '@/api/location';
import { serverMessage } from '@/core/errors';
import { useClosedRef } from '@/core/useClosedRef';
import { useServerData } from '@/core/useServerData';
import { showAlert } from '@/platform/alert';
import { currentAddress } from './currentAddress';
import {
  emptyPlaces,
  locationStatus,
  offeredNodalPoints,
  pickNodalPoint,
  placesFromProfile,
  submitPlan,
  type PickupMode,
  type PlacesForm,
  type Tab,
} from './locationForm';

type Places = { profile: MyLocations; company: MyCompany; form: PlacesForm };

type Located = 'pickup' | 'home';

function failureText(err: unknown): string {
  return serverMessage(err, err instanceof Error ? err.message : String(err));
}

/** Both records or a failure; the form each load gives replaces every unsubmitted edit. */
async function loadPlaces(): Promise<Places> {
  // The requests run side by side, and if either fails the whole load fails, so a profile never
  // arrives without its company.
  const [profile, company] = await Promise.all([getLocationProfile(), getMyCompany()]);
  return { profile, company, form: placesFromProfile(profile) };
}

const RELOAD_ON = ['location:approval'] as const;

/** The My Locations screen's data, form, lookups and submit; the screen only draws. */
export function useLocationsScreen() {
  const places = useServerData(loadPlaces, { reloadOn: RELOAD_ON });
  const [tab, setTab] = useState<Tab>('login');
  const [form, setForm] = useState<PlacesForm>(emptyPlaces);
  // Kept apart from the places: a reload must not free a button whose lookup still runs.
  const [locating, setLocating] = useState<Record<Located, boolean>>({
    pickup: false,
    home: false,
  });
  const [submitting, setSubmitting] = useState(false);
  const closed = useClosedRef();
  // Unlike `submitting`, a ref changes at once, so a second tap before the next render is stopped
  // too.
  const submittingNow = useRef(false);
  // One flag for each place, so a pickup lookup and a home lookup can run at the same time.
  const locatingNow = useRef<Record<Located, boolean>>({ pickup: false, home: false });
  // Each load's form takes over once, as the screen draws it; edits after it then change it.
  const loadedForm = places.data?.form;
  const [formOfLoad, setFormOfLoad] = useState(loadedForm);
  // Compared by identity: each load builds a new form, while the update after a submit spreads the
  // old record and keeps its form, so edits survive it. Setting state while rendering needs this
  // condition, or it would loop.
  if (loadedForm !== formOfLoad) {
    setFormOfLoad(loadedForm);
    if (loadedForm) setForm(loadedForm);
  }

  const locate = useCallback(
    async (which: Located) => {
      if (locatingNow.current[which]) return;
      locatingNow.current[which] = true;
      setLocating((current) => ({ ...current, [which]: true }));
      try {
        const { address, coordinate } = await currentAddress();
        if (!closed.current) {
          // Works on the latest form, because another place may have been edited during the
          // lookup. The id is cleared since the phone's position is not a nodal point.
          setForm((current) => ({
            ...current,
            [which]: { address, coordinate, nodalPointId: null },
          }));
        }
      } catch (err) {
        if (!closed.current) {
          showAlert('Location unavailable', err instanceof Error ? err.message : String(err));
        }
      } finally {
        locatingNow.current[which] = false;
        if (!closed.current) setLocating((current) => ({ ...current, [which]: false }));
      }
    },
    [closed],
  );

  // `locate` catches a failed lookup itself and shows the alert, so the promise can be dropped
  // with `void`.
  const useCurrentLocationForPickup = useCallback(() => void locate('pickup'), [locate]);
  const useCurrentLocationForHome = useCallback(() => void locate('home'), [locate]);

  const setPickupMode = useCallback(
    (pickupMode: PickupMode) => setForm((current) => ({ ...current, pickupMode })),
    [],
  );

  /** Typing changes the address only; the coordinates and the nodal point stay. */
  const typeAddress = useCallback(
    (which: Located, address: string) =>
      setForm((current) => ({ ...current, [which]: { ...current[which], address } })),
    [],
  );

  const choosePoint = useCallback(
    (which: 'pickup' | 'drop', point: CompanyPoint) =>
      setForm((current) => pickNodalPoint(current, which, point)),
    [],
  );

  async function handleSubmit() {
    if (submittingNow.current) return;
    const plan = submitPlan(form);
    if (plan.problem) {
      showAlert(plan.problem.title, plan.problem.message);
      return;
    }
    // Set after the checks, so a form with a problem does not block the next attempt.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const updated = await updateLocationProfile(plan.body);
      if (closed.current) return;
      places.update((shown) => ({ ...shown, profile: updated }));
      showAlert(
        'Submitted for approval',
        'Your transport admin will review your pickup/drop and home address.',
      );
    } catch (err) {
      if (!closed.current) showAlert("Couldn't submit", failureText(err));
    } finally {
      submittingNow.current = false;
      if (!closed.current) setSubmitting(false);
    }
  }

  const profile = places.data?.profile;
  const company = places.data?.company;
  // `filter` makes a new array at each call; the memo keeps one until the company changes.
  const nodalPoints = useMemo(() => offeredNodalPoints(company), [company]);

  return {
    loading: !places.settled,
    loaded: places.data !== undefined,
    loadError: places.error,
    retry: places.reload,
    status: locationStatus(profile),
    note: profile?.locationNote ?? '',
    companyName: company?.name ?? '',
    nodalPoints,
    tab,
    setTab,
    form,
    locating,
    submitting,
    setPickupMode,
    typeAddress,
    choosePoint,
    useCurrentLocationForPickup,
    useCurrentLocationForHome,
    handleSubmit,
  };
}
