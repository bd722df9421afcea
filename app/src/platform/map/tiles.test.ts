/*
 * Checks that tileSource picks tiles and credit together from raw build settings.
 */
import { OSM_ATTRIBUTION, OSM_TILE_URL, tileSource } from './tiles';

const CUSTOM = 'https://tiles.example.com/{z}/{x}/{y}.png';

// A blank address counts as unset and drops the credit "Ours" with it, while " NONE " is trimmed
// and lowercased before it is compared.
test.each([
  ['nothing set', undefined, undefined, { url: OSM_TILE_URL, attribution: OSM_ATTRIBUTION }],
  ['an empty address', ' ', 'Ours', { url: OSM_TILE_URL, attribution: OSM_ATTRIBUTION }],
  ['"none"', 'none', 'Ours', null],
  ['"NONE"', ' NONE ', undefined, null],
  ['an address alone', CUSTOM, undefined, { url: CUSTOM, attribution: OSM_ATTRIBUTION }],
  ['an address and a credit', CUSTOM, '© Tiles Co', { url: CUSTOM, attribution: '© Tiles Co' }],
])('with %s the web map draws the right tiles and credit', (_case, url, attribution, expected) => {
  expect(tileSource(url, attribution)).toEqual(expected);
});
