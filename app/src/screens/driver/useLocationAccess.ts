import { useCallback, useEffect, useState } from 'react';

import { useClosedRef } from '@/core/useClosedRef';
import { onAppActive } from '@/platform/appActive';
import { foregroundAccess, type LocationAccess } from '@/platform/geolocation';

/**
 * The foreground location access, read at first show and again each time the app comes back
 * to the front, so an access given in the settings meanwhile is seen at once.
 */
export function useLocationAccess() {
  const [access, setAccess] = useState<LocationAccess | null>(null);
  const closed = useClosedRef();

  const check = useCallback(() => {
    foregroundAccess().then(
      (next) => {
        if (!closed.current) setAccess(next);
      },
      () => undefined,
    );
  }, [closed]);

  useEffect(() => {
    check();
    return onAppActive(check);
  }, [check]);

  return { blocked: access === 'blocked', check };
}
