/*
 * Checks the map arithmetic with plain numbers, without rendering anything. Projection comes
 * first, since fitting, zooming, panning and tile placement are all built on it. The camera tests
 * convert a coordinate to view pixels before and after a change and compare the two, while the
 * tile tests look at the addresses and edges of the returned squares.
 */
import {
  fitRegion,
  fromScreen,
  MAX_ZOOM,
  panBy,
  project,
  toScreen,
  unproject,
  visibleTiles,
  zoomAround,
  type Camera,
} from './mercator';

const size = { width: 360, height: 240 };
const bengaluru: Camera = { center: { latitude: 12.9716, longitude: 77.5946 }, zoom: 13.4 };
const near = (a: { latitude: number; longitude: number }, b: typeof a) => {
  expect(a.latitude).toBeCloseTo(b.latitude, 9);
  expect(a.longitude).toBeCloseTo(b.longitude, 9);
};

test('projection: known points, and back again at any zoom', () => {
  expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
  // Longitude 180 lands on the world's right edge: 256 px doubled once at zoom 1 gives 512.
  expect(project({ latitude: 0, longitude: 180 }, 1).x).toBe(512);
  // Beyond the last tile row the world stops instead of reaching infinity.
  expect(project({ latitude: 90, longitude: 0 }, 0).y).toBeCloseTo(0, 6);
  // 7.5 covers a zoom between tile levels, where the world's size is not a whole power of two
  // times 256.
  for (const zoom of [0, 7.5, 19]) {
    const place = { latitude: -33.8688, longitude: 151.2093 };
    near(unproject(project(place, zoom), zoom), place);
  }
});

test('a fitted region shows the whole of its tighter span, edge to edge', () => {
  const region = { latitude: 12.97, longitude: 77.59, latitudeDelta: 0.05, longitudeDelta: 0.05 };
  // At zoom 0 the region spans about 0.0356 by 0.0365 px, allowing scales near 10125 across and
  // 6578 down. The smaller wins, giving a zoom of about 12.7.
  const camera = fitRegion(region, size);
  const corner = (dLat: number, dLng: number) =>
    toScreen({ latitude: 12.97 + dLat, longitude: 77.59 + dLng }, camera, size);
  const low = corner(-0.025, -0.025);
  const high = corner(0.025, 0.025);
  // The view is wider than tall: the latitude span fills the height exactly.
  expect(low.y - high.y).toBeCloseTo(size.height, 6);
  expect(high.x - low.x).toBeLessThanOrEqual(size.width);
  expect(camera.center).toEqual({ latitude: 12.97, longitude: 77.59 });
  // A region of no extent cannot be fitted by its spans: the closest zoom.
  expect(fitRegion({ ...region, latitudeDelta: 0, longitudeDelta: 0 }, size).zoom).toBe(MAX_ZOOM);
});

test('zooming keeps the anchored point still, and a drag moves the content with it', () => {
  const anchor = { x: 50, y: 200 };
  const under = fromScreen(anchor, bengaluru, size);
  // 13.4 + 1.5 stays below the limit, so clamping plays no part here.
  const zoomed = zoomAround(bengaluru, bengaluru.zoom + 1.5, anchor, size);
  const stays = toScreen(under, zoomed, size);
  expect(stays.x).toBeCloseTo(anchor.x, 6);
  expect(stays.y).toBeCloseTo(anchor.y, 6);
  expect(zoomAround(bengaluru, 40, anchor, size).zoom).toBe(MAX_ZOOM);

  const place = { latitude: 12.98, longitude: 77.6 };
  const was = toScreen(place, bengaluru, size);
  // Content going 30 right and 12 up means the centre itself goes 30 px left and 12 down.
  const now = toScreen(place, panBy(bengaluru, 30, -12, size), size);
  expect(now.x - was.x).toBeCloseTo(30, 6);
  expect(now.y - was.y).toBeCloseTo(-12, 6);
});

describe('tiles', () => {
  const template = 'https://{s}.tiles.example/{z}/{x}/{y}.png';

  test('none without an address or a size', () => {
    expect(visibleTiles('', bengaluru, size)).toEqual([]);
    expect(visibleTiles(template, bengaluru, { width: 0, height: 0 })).toEqual([]);
  });

  test('the nearest whole level, scaled, covering the view without gaps', () => {
    const tiles = visibleTiles(template, bengaluru, size);
    const level = 13;
    expect(tiles.every((t) => t.url.includes(`/${level}/`))).toBe(true);
    // Zoom 13.4 rounds to level 13, and the remaining 0.4 stretches each tile to about 338 px.
    expect(tiles[0].size).toBeCloseTo(256 * 2 ** 0.4, 6);
    const left = Math.min(...tiles.map((t) => t.left));
    const top = Math.min(...tiles.map((t) => t.top));
    const right = Math.max(...tiles.map((t) => t.left + t.size));
    const bottom = Math.max(...tiles.map((t) => t.top + t.size));
    expect([left <= 0, top <= 0, right >= size.width, bottom >= size.height]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // One tile further in each direction would lie wholly outside the view.
    expect(left).toBeGreaterThan(-tiles[0].size);
    expect(right).toBeLessThan(size.width + tiles[0].size);
    expect(tiles[0].url).toMatch(/^https:\/\/[abc]\.tiles\.example\/13\/\d+\/\d+\.png$/);
  });

  test('columns wrap around the date line; rows stop at the poles', () => {
    const edge: Camera = { center: { latitude: 84, longitude: 179.99 }, zoom: 2 };
    // Four columns exist at zoom 2. The view reaches columns 3 and 4, and 4 wraps to 0; the row
    // above the top one, -1, is cut off.
    const tiles = visibleTiles('{z}/{x}/{y}', edge, size);
    const columns = new Set(tiles.map((t) => Number(t.url.split('/')[1])));
    expect(columns).toEqual(new Set([3, 0]));
    expect(tiles.every((t) => Number(t.url.split('/')[2]) >= 0)).toBe(true);
  });
});
