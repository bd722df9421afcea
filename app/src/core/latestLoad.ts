/**
 * For loads that may overlap (a broadcast during a pull-to-refresh): call at the start of each
 * with the screen's own counter; the check it gives stays true only while no later load has
 * begun, so a slow reply cannot overwrite a newer one.
 */
export function beginLoad(latest: { current: number }): () => boolean {
  const load = ++latest.current;
  return () => load === latest.current;
}
