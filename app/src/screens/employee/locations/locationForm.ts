import { colors } from '@/ui/theme';
import type { CompanyPoint, MyCompany } from '@/api/company';
import { sameId, wireCoord, type Id, type LatLng } from '@/api/records';
import type { LocationProfileUpdate, MyLocations, SavedPlace } from '@/api/location';

export type Tab = 'login' | 'logout';
export type PickupMode = 'exact' | 'nodal';

/** A place as the form holds it; a coordinate is kept only when both parts are finite numbers. */
export type PlaceDraft = {
  address: string;
  coordinate: LatLng | null;
  /** The chosen nodal point's `_id`, unchanged (the home never has one). */
  nodalPointId: Id | null;
};

/** What a load replaces: the places and the pickup mode. */
export type PlacesForm = {
  pickupMode: PickupMode;
  pickup: PlaceDraft;
  drop: PlaceDraft;
  home: PlaceDraft;
};

export type Problem = { title: string; message: string };

export const emptyPlace: PlaceDraft = { address: '', coordinate: null, nodalPointId: null };

export const emptyPlaces: PlacesForm = {
  pickupMode: 'exact',
  pickup: emptyPlace,
  drop: emptyPlace,
  home: emptyPlace,
};

function draftOf({ address, coord, nodalPointId }: SavedPlace): PlaceDraft {
  return { address, coordinate: coord, nodalPointId };
}

/** The form as the server has it; a missing place is empty. */
export function placesFromProfile(profile: MyLocations): PlacesForm {
  return {
    pickupMode: profile.pickup.source === 'nodal' ? 'nodal' : 'exact',
    pickup: draftOf(profile.pickup),
    drop: draftOf(profile.drop),
    home: { ...draftOf(profile.home), nodalPointId: null },
  };
}

/** The company's points in its order, without the inactive ones. */
export function offeredNodalPoints(company: MyCompany | undefined): CompanyPoint[] {
  return company ? company.nodalPoints.filter((point) => point.active) : [];
}

export function isSelectedPoint(point: CompanyPoint, selectedId: Id | null | undefined): boolean {
  return sameId(point.id, selectedId);
}

/** A chosen nodal point as a place: its address (its label when that is empty) and position. */
export function pickNodalPoint(
  form: PlacesForm,
  which: 'pickup' | 'drop',
  point: CompanyPoint,
): PlacesForm {
  const place: PlaceDraft = {
    address: point.address || point.label,
    coordinate: point.coord,
    nodalPointId: point.sentId,
  };
  return which === 'pickup'
    ? { ...form, pickup: place, pickupMode: 'nodal' }
    : { ...form, drop: place };
}

export function hasCoords(place: PlaceDraft): boolean {
  return place.address !== '' && place.coordinate !== null;
}

/** The approval state: "none" without a profile or a status; any unknown value is a rejection. */
export function locationStatus(profile: MyLocations | undefined): string {
  return profile?.locationStatus || 'none';
}

/** The status card's frame and tint. */
export function statusBannerStyle(status: string): {
  borderColor: string;
  backgroundColor: string;
} {
  const color =
    status === 'approved' ? colors.teal : status === 'pending' ? colors.amber : colors.coral;
  // A 10 % tint of the frame colour ("1A" alpha in #RRGGBBAA).
  return { borderColor: color, backgroundColor: `${color}1A` };
}

/** The status card's title and text, or null when nothing was submitted. */
export function statusCard(status: string, note: string): { title: string; text: string } | null {
  if (status === 'none') return null;
  if (status === 'approved') {
    return {
      title: 'Approved',
      text: 'Your points are approved. Drivers will navigate to these.',
    };
  }
  if (status === 'pending') {
    return {
      title: 'Awaiting approval',
      text: "Your transport admin is reviewing your points. You'll get a notification when decided.",
    };
  }
  return {
    title: 'Update rejected',
    text: note || 'Please correct the highlighted details and resubmit.',
  };
}

export function introText(companyName: string): string {
  return companyName !== ''
    ? `Tell ${companyName}'s drivers where to pick you up, where the office drop is, and where you live.`
    : "Tell your company's drivers where to pick you up, the office drop, and your home.";
}

export function submitLabel(status: string): string {
  return status === 'approved' ? 'Update my locations' : 'Submit for approval';
}

type SubmitPlan =
  { problem: Problem; body?: undefined } | { problem?: undefined; body: LocationProfileUpdate };

const place = (draft: PlaceDraft) => ({
  address: draft.address,
  ...wireCoord(draft.coordinate as LatLng),
});

/**
 * The checks before submitting, in order, and the body: a part the employee left empty is
 * left out, so the server keeps what it has for it.
 */
export function submitPlan(form: PlacesForm): SubmitPlan {
  const { pickup, drop, home } = form;
  if (pickup.address === '' && drop.address === '' && home.address === '') {
    return {
      problem: {
        title: 'Nothing to submit',
        message:
          'Set your pickup/drop for going to office, your home address for going home, or both.',
      },
    };
  }
  const office = pickup.address !== '' || drop.address !== '';
  const going = home.address !== '';
  if (office && !(hasCoords(pickup) && hasCoords(drop))) {
    return {
      problem: {
        title: 'Going to office incomplete',
        message: 'Pick a pickup point (exact or nodal) and a company nodal point as your drop.',
      },
    };
  }
  if (going && !hasCoords(home)) {
    return {
      problem: {
        title: 'Going home incomplete',
        message: 'Set your home address so the evening cab can drop you there.',
      },
    };
  }
  const body: LocationProfileUpdate = {};
  if (office) {
    body.pickupLocation = {
      ...place(pickup),
      source: form.pickupMode,
      ...(pickup.nodalPointId !== null ? { nodalPointId: pickup.nodalPointId } : {}),
    };
    body.dropLocation = { ...place(drop), source: 'nodal', nodalPointId: drop.nodalPointId };
  }
  if (going) body.homeLocation = { ...place(home), source: 'exact' };
  return { body };
}
