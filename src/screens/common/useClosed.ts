import { useEffect, useRef } from 'react';

/** True once the screen has closed, so a request that ends later shows nothing. */
export function useClosed() {
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  return closed;
}
