import { apiClient } from '@/core/apiClient';

export type HelpMessage = {
  name: string;
  email: string;
  message: string;
  /** The signed-in user's `companyId`; left out for a user without one. */
  companyId?: string;
};

/** The help-line settings as screens use them: "" for a phone the server did not give. */
export type Support = { helplinePhone: string };

let cached: Support | null = null;
// Bumped by every emptying, so a reply to a request sent before a sign-out is not kept for
// whoever signs in next.
let generation = 0;

/**
 * The company's help-line settings, asked once per sign-in. Failures and replies that are not
 * a settings object are not kept, so the next call asks again; overlapping calls each send a
 * request and the reply that arrives last stays.
 */
export async function getSupportConfig(): Promise<Support> {
  if (cached) return cached;
  const asked = generation;
  const res = await apiClient.get<unknown>('/support/config');
  // The schemas load with the first ask, not with the sign-out step that empties the cache.
  const { supportConfig } = await import('@wayloom/contract/records');
  const settings = supportConfig.parse(res.data);
  if (asked === generation && settings) cached = settings;
  return settings ?? { helplinePhone: '' };
}

/** A sign-out step: the next user's first call asks the server again. */
export function clearSupportConfigCache(): void {
  cached = null;
  generation += 1;
}

export async function sendHelpMessage(message: HelpMessage): Promise<unknown> {
  const res = await apiClient.post('/support/contact', message);
  return res.data;
}
