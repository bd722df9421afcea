import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getMyCompany } from '../../../api/company';
import { getLocationProfile, updateLocationProfile } from '../../../api/location';
import type { Company, LocationProfile, NodalPoint } from '../../../api/records';
import { serverMessage } from '../../../core/errors';
import { beginLoad } from '../../../core/latestLoad';
import { useSocketEvents } from '../../../core/useRealtime';
import { showAlert } from '../../../platform/alert';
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

type Located = 'pickup' | 'home';

function failureText(err: unknown): string {
  return serverMessage(err, err instanceof Error ? err.message : String(err));
}

function objectOr<T extends object>(value: T | null | undefined): T {
  return typeof value === 'object' && value !== null ? value : ({} as T);
}

/** The My Locations screen's data, form, lookups and submit; the screen only draws. */
export function useLocationsScreen() {
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<LocationProfile | null>(null);
  const [company, setCompany] = useState<Company | null>(null);
  const [tab, setTab] = useState<Tab>('login');
  const [form, setForm] = useState<PlacesForm>(emptyPlaces);
  // Kept apart from the places: a reload must not free a button whose lookup still runs.
  const [locating, setLocating] = useState<Record<Located, boolean>>({
    pickup: false,
    home: false,
  });
  const [submitting, setSubmitting] = useState(false);
  const shown = useRef(true);
  const latestLoad = useRef(0);
  const submittingNow = useRef(false);
  const locatingNow = useRef<Record<Located, boolean>>({ pickup: false, home: false });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Both records or nothing; a successful load replaces every unsubmitted edit. */
  const loadLocationsScreen = useCallback(async () => {
    const current = beginLoad(latestLoad);
    let loaded: [LocationProfile, Company];
    try {
      loaded = await Promise.all([getLocationProfile(), getMyCompany()]);
    } catch (err) {
      if (!shown.current || !current()) return;
      setLoading(false);
      showAlert("Couldn't load", failureText(err));
      return;
    }
    if (!shown.current || !current()) return;
    const [loadedProfile, loadedCompany] = loaded;
    setLoading(false);
    setProfile(objectOr(loadedProfile));
    setCompany(objectOr(loadedCompany));
    setForm(placesFromProfile(loadedProfile));
  }, []);

  useEffect(() => {
    void loadLocationsScreen();
  }, [loadLocationsScreen]);

  useSocketEvents({ 'location:approval': () => void loadLocationsScreen() });

  const locate = useCallback(async (which: Located) => {
    if (locatingNow.current[which]) return;
    locatingNow.current[which] = true;
    setLocating((current) => ({ ...current, [which]: true }));
    try {
      const { address, coordinate } = await currentAddress();
      if (shown.current) {
        setForm((current) => ({
          ...current,
          [which]: { address, coordinate, nodalPointId: null },
        }));
      }
    } catch (err) {
      if (shown.current) {
        showAlert('Location unavailable', err instanceof Error ? err.message : String(err));
      }
    } finally {
      locatingNow.current[which] = false;
      if (shown.current) setLocating((current) => ({ ...current, [which]: false }));
    }
  }, []);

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
    (which: 'pickup' | 'drop', point: NodalPoint) =>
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
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const updated = await updateLocationProfile(plan.body);
      if (!shown.current) return;
      setProfile(objectOr(updated));
      showAlert(
        'Submitted for approval',
        'Your transport admin will review your pickup/drop and home address.',
      );
    } catch (err) {
      if (shown.current) showAlert("Couldn't submit", failureText(err));
    } finally {
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  }

  const nodalPoints = useMemo(() => offeredNodalPoints(company), [company]);

  return {
    loading,
    status: locationStatus(profile),
    note: profile?.locationNote,
    companyName: company?.name,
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
