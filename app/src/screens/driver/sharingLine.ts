import type { ConnectionState } from '../../core/connection';
import { fmtAgo } from '../../core/format';
import type { SentFix } from '../../location/driverTracking';

const LINK: Record<ConnectionState, string> = {
  connected: 'Connected',
  reconnecting: 'Reconnecting…',
  unreachable: "Can't reach the server",
  offline: "You're offline",
};

/** What the driver sees while sharing: the last position sent, its GPS accuracy and the link. */
export function sharingLine(sent: SentFix | null, link: ConnectionState, now: number): string {
  const parts = [sent ? `Last sent ${fmtAgo(now - sent.at)} ago` : 'Waiting for a GPS fix…'];
  if (sent?.accuracyM != null && Number.isFinite(sent.accuracyM)) {
    parts.push(`GPS ±${Math.round(sent.accuracyM)} m`);
  }
  parts.push(LINK[link]);
  return parts.join(' · ');
}
