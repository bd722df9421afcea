import { apiClient } from '../core/apiClient';
import type { Company, CompanyLookup } from './records';

export async function getMyCompany(): Promise<Company> {
  const res = await apiClient.get<Company>('/company/me');
  return res.data;
}

/**
 * Each field becomes one query parameter (registration sends `domain`, the whole e-mail).
 * Values are fully percent-encoded: axios would leave ":" and "," bare and write a space as "+".
 */
export async function lookupCompany(
  query: Readonly<Record<string, string>>,
): Promise<CompanyLookup> {
  const res = await apiClient.get<CompanyLookup>('/company/lookup', {
    params: query,
    paramsSerializer: { encode: encodeURIComponent },
  });
  return res.data;
}
