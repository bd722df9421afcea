import { company, companyLookup, nodalPoint, type Id, type Read } from '@wayloom/contract/records';

import { apiClient } from '@/core/apiClient';
import { idText, placeCoord, type LatLng } from './records';

/** A company nodal point as the screens use it; every text is "" when the server sent none. */
export type CompanyPoint = {
  /** Made text: for keys, comparisons and `officePointId`. */
  id: string;
  /** The `_id` as sent, copied unchanged into a profile's `nodalPointId`; null when no id. */
  sentId: Id | null;
  label: string;
  address: string;
  coord: LatLng | null;
  /** Only an `active` of exactly false makes a point inactive. */
  active: boolean;
};

/** The employee's company as the screens use it. */
export type MyCompany = { name: string; nodalPoints: CompanyPoint[] };

function readPoint(point: Read<typeof nodalPoint>): CompanyPoint {
  return {
    id: idText(point._id),
    sentId: point._id,
    label: point.label,
    address: point.address,
    coord: placeCoord(point),
    active: point.active,
  };
}

/** A nodal point; null for what is not an object at all. */
export function readNodalPoint(value: unknown): CompanyPoint | null {
  return readCompany({ nodalPoints: [value] }).nodalPoints[0] ?? null;
}

/** The company; a reply that is no record has no name and no points. */
export function readCompany(value: unknown): MyCompany {
  const { name, nodalPoints } = company.parse(value);
  return { name, nodalPoints: nodalPoints.map(readPoint) };
}

export async function getMyCompany(): Promise<MyCompany> {
  const res = await apiClient.get<unknown>('/company/me');
  return readCompany(res.data);
}

/** A company lookup's answer: `exists` only when sent as a boolean, a name "" when none. */
export type CompanyFound = { exists: boolean | null; name: string };

export function readCompanyLookup(value: unknown): CompanyFound {
  return companyLookup.parse(value);
}

/**
 * Each field becomes one query parameter (registration sends `domain`, the whole e-mail).
 * The client percent-encodes every value fully, so ":" and "," and spaces arrive as typed.
 */
export async function lookupCompany(
  query: Readonly<Record<string, string>>,
): Promise<CompanyFound> {
  const res = await apiClient.get<unknown>('/company/lookup', { params: query });
  return readCompanyLookup(res.data);
}
