/*
 * Gathers notices from foreground pushes and the realtime connection into one list of banners.
 * Both sources feed `add`, which skips a null notice, and `dismiss` takes a banner out by its id.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSocketEvents } from '@/core/useRealtime';
import { type Notice, pushNotifications, readNotice } from '@/platform/notifications';
import { withNotice } from './notices';

/** The notifications to show as banners while the app is open, from push and realtime alike. */
export function useNotices() {
  const [shown, setShown] = useState<Notice[]>([]);
  // Dismissing leaves the id in here, so a second copy of a closed notice does not bring it back.
  const seen = useRef(new Set<string>());

  const add = useCallback((notice: Notice | null) => {
    if (notice) setShown((list) => withNotice(list, seen.current, notice));
  }, []);

  useSocketEvents({ 'notification:show': (payload) => add(readNotice(payload)) });
  useEffect(() => pushNotifications.onForeground(add), [add]);

  const dismiss = useCallback(
    (id: string) => setShown((list) => list.filter((notice) => notice.id !== id)),
    [],
  );
  return { shown, dismiss };
}
