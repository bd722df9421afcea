import { useEffect, useRef } from 'react';

/** True once the screen has closed, so work that ends later (a reply, a timer) changes nothing. */
export function useClosedRef() {
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  return closed;
}
