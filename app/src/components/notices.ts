import type { Notice } from '@/platform/notifications';

/** Banners shown at once; an older one gives way to a newer. */
export const MAX_BANNERS = 3;

/**
 * The banners after `notice` arrived, newest first. A notification comes to a phone in front
 * both as a push and over the realtime connection: an id already seen shows nothing new.
 */
export function withNotice(shown: readonly Notice[], seen: Set<string>, notice: Notice): Notice[] {
  if (seen.has(notice.id)) return [...shown];
  seen.add(notice.id);
  return [notice, ...shown].slice(0, MAX_BANNERS);
}
