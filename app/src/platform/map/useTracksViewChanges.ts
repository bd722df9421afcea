import { useEffect, useState } from 'react';

/** How long a marker's changed view is redrawn every frame before its picture is kept. */
export const VIEW_REDRAW_MS = 500;

/**
 * Whether a marker drawn from a custom view is to follow changes of that view, which Google's
 * map (Android's) does by redrawing the marker every frame: only for a moment after the view
 * was first drawn or replaced. Callers keep the view element the same while its look stays.
 */
export function useTracksViewChanges(view: unknown): boolean {
  const [drawn, setDrawn] = useState(view);
  const [tracking, setTracking] = useState(true);
  if (drawn !== view) {
    setDrawn(view);
    setTracking(true);
  }
  useEffect(() => {
    if (!tracking) return undefined;
    const timer = setTimeout(() => setTracking(false), VIEW_REDRAW_MS);
    return () => clearTimeout(timer);
  }, [tracking, drawn]);
  return tracking;
}
