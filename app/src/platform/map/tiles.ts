export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

export type TileSource = { url: string; attribution: string };

/**
 * The web map's tiles from the build settings: OpenStreetMap's standard tiles when no address
 * is set, none for "none", otherwise the address given. Tiles are never drawn without an
 * attribution; one not set is OpenStreetMap's, whose data nearly every tile server draws.
 */
export function tileSource(
  url: string | undefined,
  attribution: string | undefined,
): TileSource | null {
  const address = url?.trim() ?? '';
  if (address.toLowerCase() === 'none') return null;
  const credit = attribution?.trim() || OSM_ATTRIBUTION;
  return address === ''
    ? { url: OSM_TILE_URL, attribution: OSM_ATTRIBUTION }
    : { url: address, attribution: credit };
}
