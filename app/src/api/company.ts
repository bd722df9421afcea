import { apiClient } from '../core/apiClient';
import type { Company, CompanyLookup } from './records';

export async function getMyCompany(): Promise<Company> {
  const res = await apiClient.get<Company>('/company/me');
  return res.data;
}

/**
 * Each field becomes one query parameter (registration sends `domain`, the whole e-mail).
 * The client percent-encodes every value fully, so ":" and "," and spaces arrive as typed.
 */
export async function lookupCompany(
  query: Readonly<Record<string, string>>,
): Promise<CompanyLookup> {
  const res = await apiClient.get<CompanyLookup>('/company/lookup', { params: query });
  return res.data;
}
