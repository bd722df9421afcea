import { apiClient } from '@/core/apiClient';

/** Sent as given; the Help screen sends only a `note`. */
export type SosAlert = {
  tripId?: string;
  lat?: number;
  lng?: number;
  note?: string;
};

export async function sendSOS(alert: SosAlert): Promise<unknown> {
  const res = await apiClient.post('/alerts', alert);
  return res.data;
}
