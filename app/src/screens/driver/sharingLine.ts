import type { ConnectionState } from '@/core/connection';
import { fmtAgo } from '@/core/format';
import type { SentFix } from '@/location/driverTracking';

const LINK: Record<ConnectionState, string> = {
  connected: 'Connected',
  reconnecting: 'Reconnecting…',
  unreachable: "Can't reach the server",
  offline: "You're offline",
};

const UNCONFIRMED = 'Not confirmed by the server — retrying';

/**
 * What the driver sees while sharing: the last position the server confirmed, its GPS
 * accuracy and the link. A connection that looks up while the server confirms nothing (half
 * open) is no "Connected".
 */
export function sharingLine(
  sent: SentFix | null,
  link: ConnectionState,
  now: number,
  unconfirmed = false,
): string {
  const parts: string[] = [];
  if (sent) parts.push(`Last sent ${fmtAgo(now - sent.at)} ago`);
  else if (!unconfirmed) parts.push('Waiting for a GPS fix…');
  if (sent?.accuracyM != null && Number.isFinite(sent.accuracyM)) {
    parts.push(`GPS ±${Math.round(sent.accuracyM)} m`);
  }
  parts.push(unconfirmed && link === 'connected' ? UNCONFIRMED : LINK[link]);
  return parts.join(' · ');
}
