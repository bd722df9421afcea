import type { LatLng, Region } from './types';

/** Web Mercator, as slippy-map tile servers cut it: a 256 px square world at zoom 0. */
const TILE_SIZE = 256;
const MIN_ZOOM = 1;
export const MAX_ZOOM = 19;
// Mercator reaches infinity at the poles; tile servers stop here.
const MAX_LATITUDE = 85.0511287798;

export type Point = { x: number; y: number };
/** What the map shows: its centre and a zoom level, fractional between tile levels. */
export type Camera = { center: LatLng; zoom: number };
export type Size = { width: number; height: number };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const clampZoom = (zoom: number) => clamp(zoom, MIN_ZOOM, MAX_ZOOM);

function worldSize(zoom: number) {
  return TILE_SIZE * 2 ** zoom;
}

/** A coordinate's place in the world image at `zoom`, in pixels from its top-left corner. */
export function project({ latitude, longitude }: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const sin = Math.sin((clamp(latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject({ x, y }: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / size) * 360 - 180,
  };
}

/** Where a coordinate falls in a view of `size` showing `camera`, in pixels from its corner. */
export function toScreen(place: LatLng, camera: Camera, size: Size): Point {
  const point = project(place, camera.zoom);
  const centre = project(camera.center, camera.zoom);
  return { x: point.x - centre.x + size.width / 2, y: point.y - centre.y + size.height / 2 };
}

/** The coordinate under a point of the view. */
export function fromScreen(point: Point, camera: Camera, size: Size): LatLng {
  const centre = project(camera.center, camera.zoom);
  return unproject(
    { x: centre.x + point.x - size.width / 2, y: centre.y + point.y - size.height / 2 },
    camera.zoom,
  );
}

/** The camera showing the whole of a region in a view of `size`, as close as it fits. */
export function fitRegion(region: Region, size: Size): Camera {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const center = { latitude, longitude };
  const corner = (lat: number, lng: number) => project({ latitude: lat, longitude: lng }, 0);
  const low = corner(latitude - latitudeDelta / 2, longitude - longitudeDelta / 2);
  const high = corner(latitude + latitudeDelta / 2, longitude + longitudeDelta / 2);
  const spanX = Math.abs(high.x - low.x);
  const spanY = Math.abs(high.y - low.y);
  const fits = [size.width / spanX, size.height / spanY].filter(
    (scale) => Number.isFinite(scale) && scale > 0,
  );
  if (fits.length === 0) return { center, zoom: MAX_ZOOM };
  return { center, zoom: clampZoom(Math.log2(Math.min(...fits))) };
}

/** Keeps `anchor` (a point of the view) over the same coordinate while the zoom changes. */
export function zoomAround(camera: Camera, zoom: number, anchor: Point, size: Size): Camera {
  const next = clampZoom(zoom);
  const place = fromScreen(anchor, camera, size);
  const moved = toScreen(place, { ...camera, zoom: next }, size);
  return {
    zoom: next,
    center: fromScreen(
      { x: size.width / 2 + moved.x - anchor.x, y: size.height / 2 + moved.y - anchor.y },
      { ...camera, zoom: next },
      size,
    ),
  };
}

/** Moves the view's content by a drag of (dx, dy) pixels. */
export function panBy(camera: Camera, dx: number, dy: number, size: Size): Camera {
  const center = fromScreen({ x: size.width / 2 - dx, y: size.height / 2 - dy }, camera, size);
  return { zoom: camera.zoom, center };
}

export type Tile = { key: string; url: string; left: number; top: number; size: number };

/**
 * The tiles covering the view, from the whole tile level nearest the zoom, scaled to it. The
 * address template takes {z}, {x} and {y}, and {s} for one of the subdomains a, b and c.
 */
export function visibleTiles(template: string, camera: Camera, size: Size): Tile[] {
  if (!template || size.width <= 0 || size.height <= 0) return [];
  const level = Math.round(camera.zoom);
  const scale = 2 ** (camera.zoom - level);
  const shown = TILE_SIZE * scale;
  const centre = project(camera.center, level);
  const count = 2 ** level;
  const originX = size.width / 2 - centre.x * scale;
  const originY = size.height / 2 - centre.y * scale;
  const first = (origin: number) => Math.floor(-origin / shown);
  const last = (origin: number, extent: number) => Math.floor((extent - origin) / shown);
  const tiles: Tile[] = [];
  for (
    let y = Math.max(0, first(originY));
    y <= Math.min(count - 1, last(originY, size.height));
    y++
  ) {
    for (let x = first(originX); x <= last(originX, size.width); x++) {
      // The world repeats east and west; rows beyond the poles do not exist.
      const wrapped = ((x % count) + count) % count;
      const url = template
        .replace('{z}', String(level))
        .replace('{x}', String(wrapped))
        .replace('{y}', String(y))
        .replace('{s}', 'abc'[(wrapped + y) % 3])
        .replace('{r}', '');
      tiles.push({
        key: `${level}/${x}/${y}`,
        url,
        left: originX + x * shown,
        top: originY + y * shown,
        size: shown,
      });
    }
  }
  return tiles;
}
