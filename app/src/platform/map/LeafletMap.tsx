import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import {
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';
import { placeOf } from './place';
import { createTileTrouble } from './tileTrouble';
import { tileSource } from './tiles';
import type {
  AppMapProps,
  LatLng,
  LivePlace,
  MapMarker,
  MapPolyline,
  MarkerPlace,
  Region,
} from './types';

// Read statically so the bundler inlines the build settings.
const TILES = tileSource(
  process.env.EXPO_PUBLIC_MAP_TILE_URL,
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
);

const PIN_WIDTH = 24;
const PIN_HEIGHT = 34;
const DEFAULT_PIN_COLOR = colors.coral;
const SVG_NS = 'http://www.w3.org/2000/svg';
/** Room kept around the markers when the map is fitted to them. */
const FIT_PADDING = L.point(36, 36);

function boundsOf(region: Region): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

const toLatLng = ({ latitude, longitude }: LatLng) => L.latLng(latitude, longitude);

function svgElement(name: string, attributes: Record<string, string | number>): SVGElement {
  const element = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

function pinElement(color: string): HTMLElement {
  const pin = svgElement('svg', {
    width: PIN_WIDTH,
    height: PIN_HEIGHT,
    viewBox: `0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`,
    'aria-hidden': 'true',
    style: 'display:block',
  });
  pin.append(
    svgElement('path', {
      d: 'M12 1C5.9 1 1 5.9 1 12c0 8.3 11 21 11 21s11-12.7 11-21C23 5.9 18.1 1 12 1z',
      fill: color,
      stroke: colors.panel,
      'stroke-width': 2,
    }),
    svgElement('circle', { cx: 12, cy: 12, r: 4, fill: colors.panel }),
  );
  const holder = document.createElement('div');
  holder.append(pin);
  return holder;
}

/** Built from text nodes: titles and addresses come from the server and are never markup. */
function popupContent({ title, description }: MapMarker): HTMLElement {
  const content = document.createElement('div');
  const heading = document.createElement('strong');
  heading.textContent = title;
  content.append(heading);
  if (description) {
    const line = document.createElement('div');
    line.textContent = description;
    content.append(line);
  }
  return content;
}

/** One element per badge marker, kept for its life, for React to render the badge into. */
function badgeIn(badges: Map<string, HTMLDivElement>, key: string): HTMLDivElement {
  let element = badges.get(key);
  if (!element) {
    element = document.createElement('div');
    element.style.display = 'inline-block';
    badges.set(key, element);
  }
  return element;
}

type Drawn = {
  marker: L.Marker;
  /** What the icon and popup were drawn from; a change redraws them. */
  look: string;
  /** The element a drawn badge is rendered into, inside the marker's icon. */
  badge: HTMLDivElement | null;
  /** The marker's glide under way, if any. */
  glide: Glide | null;
  /** The source the marker follows, and how to stop hearing it. */
  live: LivePlace | undefined;
  unlisten: (() => void) | null;
};

/** A move the browser draws: from one place of the element to another, in layer pixels. */
type Glide = {
  animation: Animation;
  from: L.Point;
  to: L.Point;
  /** How long the move takes; the animation then holds `to` for `HOLD_MS` more. */
  durationMs: number;
};

const translate = ({ x, y }: L.Point) => `translate3d(${x}px, ${y}px, 0)`;

/**
 * How long a slide stays at its end before it ends. The browser spends several frames of the
 * main thread on an animation's end, so a slide that the next one replaces first never ends:
 * moves every few seconds then cost the main thread at their start only.
 */
const HOLD_MS = 10_000;

/**
 * Slides an element that Leaflet has just placed at `to` there from `from`. The browser's
 * animation is drawn by the compositor and sends no DOM events, so the main thread sets the
 * place once instead of once per frame.
 */
function slide(
  element: HTMLElement,
  from: L.Point,
  to: L.Point,
  durationMs: number,
  easing: string,
): Glide {
  const arrived = durationMs / (durationMs + HOLD_MS);
  const animation = element.animate(
    [
      { transform: translate(from), easing },
      { transform: translate(to), offset: arrived },
      { transform: translate(to) },
    ],
    { duration: durationMs + HOLD_MS },
  );
  return { animation, from, to, durationMs };
}

function endSlide({ animation }: Glide): void {
  if (animation.playState !== 'finished') animation.cancel();
}

/** Where a glide has brought its element by now, along its straight line at an even pace. */
function shownPlace(glide: Glide): L.Point {
  const elapsed = Number(glide.animation.currentTime ?? glide.durationMs);
  const fraction = Math.min(1, Math.max(0, elapsed / glide.durationMs));
  return glide.from.add(glide.to.subtract(glide.from).multiplyBy(fraction));
}

const lookOf = (m: MapMarker) =>
  JSON.stringify([m.title, m.description ?? '', m.children != null ? '' : (m.pinColor ?? '')]);

function iconFor(marker: MapMarker, badge: HTMLDivElement | null): L.DivIcon {
  if (badge) return L.divIcon({ html: badge, className: 'wayloom-marker', iconSize: [0, 0] });
  return L.divIcon({
    html: pinElement(marker.pinColor ?? DEFAULT_PIN_COLOR),
    className: 'wayloom-marker',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT],
  });
}

/** The icon element carries the title as its tooltip and its name, and says if it is open. */
function label(drawn: Drawn, title: string, open = drawn.marker.isPopupOpen()): void {
  const element = drawn.marker.getElement();
  if (!element) return;
  element.title = title;
  element.setAttribute('aria-label', title);
  element.setAttribute('aria-expanded', String(open));
}

type Size = { width: number; height: number };

/** A badge's icon takes the badge's size, so that its middle sits on the coordinate. */
function centreBadge(drawn: Drawn, size: Size | undefined): void {
  const element = drawn.marker.getElement();
  if (!element || !size) return;
  Object.assign(element.style, {
    width: `${size.width}px`,
    height: `${size.height}px`,
    marginLeft: `${-size.width / 2}px`,
    marginTop: `${-size.height / 2}px`,
  });
}

/** Moves a marker, gliding over `glideMs` from wherever it is drawn now; 0 jumps. */
function moveMarker(drawn: Drawn, at: L.LatLng, glideMs: number): void {
  const element = drawn.marker.getElement();
  const shown = drawn.glide ? shownPlace(drawn.glide) : element && L.DomUtil.getPosition(element);
  // Two slides of one element at once would both be drawn by the main thread, frame by frame.
  if (drawn.glide) endSlide(drawn.glide);
  drawn.glide = null;
  drawn.marker.setLatLng(at);
  if (!element || !shown || glideMs <= 0) return;
  drawn.glide = slide(element, shown, L.DomUtil.getPosition(element), glideMs, 'linear');
}

/** Ends every glide where it was going; the map's own zoom animation moves markers then. */
function stopGlides(drawn: Map<string, Drawn>): void {
  for (const one of drawn.values()) {
    if (one.glide) endSlide(one.glide);
    one.glide = null;
  }
}

function drawMarker(map: L.Map, marker: MapMarker, badge: HTMLDivElement | null): Drawn {
  const drawn: Drawn = {
    marker: L.marker(toLatLng(placeOf(marker).coordinate), {
      icon: iconFor(marker, badge),
      title: marker.title,
      keyboard: true,
    }),
    look: lookOf(marker),
    badge,
    glide: null,
    live: undefined,
    unlisten: null,
  };
  drawn.marker.bindPopup(popupContent(marker), { closeButton: false, autoPan: false });
  // While "popupclose" is handled the popup still counts as open.
  drawn.marker.on('popupopen popupclose', (event) =>
    label(drawn, drawn.marker.options.title ?? '', event.type === 'popupopen'),
  );
  drawn.marker.addTo(map);
  label(drawn, marker.title);
  follow(drawn, marker.live);
  return drawn;
}

function placeMarker(drawn: Drawn, { coordinate, glideMs }: MarkerPlace): void {
  const at = toLatLng(coordinate);
  if (!drawn.marker.getLatLng().equals(at)) moveMarker(drawn, at, glideMs);
}

/**
 * A marker with a live source is moved by the source's news, straight from the store that
 * holds it to Leaflet: no render of the map stands between.
 */
function follow(drawn: Drawn, live: LivePlace | undefined): void {
  if (drawn.live === live) return;
  drawn.unlisten?.();
  drawn.unlisten = null;
  drawn.live = live;
  if (!live) return;
  const moved = () => {
    const place = live.get();
    if (place) placeMarker(drawn, place);
  };
  drawn.unlisten = live.subscribe(moved);
  moved();
}

function forget(drawn: Drawn): void {
  drawn.unlisten?.();
  drawn.unlisten = null;
  drawn.marker.remove();
}

function updateMarker(drawn: Drawn, marker: MapMarker): void {
  // A live marker's own coordinate is only where it stood before its source had a place.
  if (!marker.live) placeMarker(drawn, placeOf(marker));
  follow(drawn, marker.live);
  const look = lookOf(marker);
  if (look === drawn.look) return;
  drawn.look = look;
  drawn.marker.options.title = marker.title;
  drawn.marker.setIcon(iconFor(marker, drawn.badge));
  drawn.marker.setPopupContent(popupContent(marker));
  label(drawn, marker.title);
}

function lineOptions(line: MapPolyline): L.PolylineOptions {
  return {
    color: line.strokeColor,
    weight: line.strokeWidth,
    opacity: 1,
    dashArray: line.lineDashPattern?.join(' '),
    // Round caps would lengthen every dash by the line's width.
    lineCap: line.lineDashPattern ? 'butt' : 'round',
    interactive: false,
  };
}

/** A button in the map's top right corner, drawn like Leaflet's own controls. */
function showAllControl(onPress: () => void): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'leaflet-bar');
    button.type = 'button';
    button.textContent = 'Show all';
    Object.assign(button.style, SHOW_ALL_STYLE);
    // The map would take the press for a drag or a tap on the map itself.
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', onPress);
    return button;
  };
  return control;
}

/**
 * The web map: Leaflet with the build's tiles, markers as `divIcon`s (a pin, or a badge drawn by
 * React into the icon), popups with the title and description, the line as a vector path.
 * Marker moves and the camera are Leaflet's own; a marker with a live source moves without a
 * render at all.
 */
export function LeafletMap({
  initialRegion,
  markers,
  polyline,
  showAll,
  style,
  testID,
  ref,
}: AppMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const drawnRef = useRef(new Map<string, Drawn>());
  const lineRef = useRef<L.Polyline | null>(null);
  const [firstRegion] = useState(initialRegion);
  // What "Show all" fits, as of the last render, read when the control is pressed.
  const fitted = useRef<{ markers: MapMarker[]; places: LatLng[] }>({ markers: [], places: [] });
  const offersShowAll = showAll !== undefined;
  const [badges] = useState(() => new Map<string, HTMLDivElement>());
  // Each badge's size as last laid out, and the observer that reports it.
  const [badgeSizes] = useState(() => new WeakMap<HTMLElement, Size>());
  const sizerRef = useRef<ResizeObserver | null>(null);
  const paneGlide = useRef<Glide | null>(null);
  const [tilesFailing, setTilesFailing] = useState(false);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        const map = mapRef.current;
        if (!map) return;
        const bounds = boundsOf(region);
        const zoom = map.getBoundsZoom(bounds);
        const centre = bounds.getCenter();
        if (durationMs > 0 && zoom === map.getZoom()) {
          // One step for Leaflet; the browser slides the map pane there, where Leaflet's own
          // pan would place it again in every frame.
          const pane = map.getPane('mapPane')!;
          const from = paneGlide.current
            ? shownPlace(paneGlide.current)
            : L.DomUtil.getPosition(pane);
          if (paneGlide.current) endSlide(paneGlide.current);
          map.panTo(centre, { animate: false });
          const to = L.DomUtil.getPosition(pane);
          paneGlide.current = slide(pane, from, to, durationMs, 'ease-out');
        } else {
          map.setView(centre, zoom, { animate: durationMs > 0 });
        }
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const map = L.map(element, {
      attributionControl: TILES !== null,
      keyboardPanDelta: 80,
      // Leaflet fades each arriving tile in from script, frame by frame; tiles simply appear.
      fadeAnimation: false,
    });
    map.attributionControl?.setPrefix(false);
    if (TILES) {
      // Tiles one level finer at half size on high-density screens; a tile that fails to load
      // stays blank while the markers and the line keep working, and a background that keeps
      // failing is told.
      const trouble = createTileTrouble(setTilesFailing);
      L.tileLayer(TILES.url, {
        attribution: TILES.attribution,
        detectRetina: true,
        maxZoom: 19,
      })
        .on('tileerror', trouble.failed)
        .on('tileload', trouble.loaded)
        .addTo(map);
    }
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', 'Map');
    let fitted = false;
    const fit = () => {
      if (fitted || element.clientWidth === 0 || element.clientHeight === 0) return;
      fitted = true;
      map.fitBounds(boundsOf(firstRegion), { animate: false });
    };
    fit();
    // The map's box may be sized after it opens (a sheet sliding in) or change later.
    const resized = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      fit();
    });
    resized.observe(element);
    const drawn = drawnRef.current;
    // A pan's slide ends at any move of the map's own (a drag, a zoom, the keys); a marker's
    // glide ends when the map is redrawn at another scale.
    map.on('movestart zoomstart', () => {
      if (paneGlide.current) endSlide(paneGlide.current);
      paneGlide.current = null;
    });
    map.on('zoomstart viewreset', () => stopGlides(drawn));
    // Sizes are read after the browser's own layout, never forced by a position's update.
    const sizer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const [box] = entry.borderBoxSize;
        const size = { width: box.inlineSize, height: box.blockSize };
        badgeSizes.set(entry.target as HTMLElement, size);
        for (const one of drawn.values()) if (one.badge === entry.target) centreBadge(one, size);
      }
    });
    sizerRef.current = sizer;
    mapRef.current = map;
    return () => {
      sizer.disconnect();
      sizerRef.current = null;
      paneGlide.current = null;
      resized.disconnect();
      for (const one of drawn.values()) forget(one);
      map.remove();
      mapRef.current = null;
      drawn.clear();
      lineRef.current = null;
    };
  }, [firstRegion, badgeSizes]);

  useLayoutEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const drawn = drawnRef.current;
    const wanted = new Set(markers.map((m) => m.key));
    const sizer = sizerRef.current;
    for (const [key, old] of drawn) {
      if (wanted.has(key)) continue;
      forget(old);
      if (old.badge) sizer?.unobserve(old.badge);
      drawn.delete(key);
      badges.delete(key);
    }
    for (const marker of markers) {
      const badge = marker.children != null ? badgeIn(badges, marker.key) : null;
      const existing = drawn.get(marker.key);
      if (existing && existing.badge === badge) {
        const look = existing.look;
        updateMarker(existing, marker);
        // A new look is a new icon element, which takes the badge's size again.
        if (existing.look !== look)
          centreBadge(existing, badge ? badgeSizes.get(badge) : undefined);
        continue;
      }
      if (existing) forget(existing);
      const drawnNow = drawMarker(map, marker, badge);
      drawn.set(marker.key, drawnNow);
      if (!badge) continue;
      sizer?.observe(badge);
      centreBadge(drawnNow, badgeSizes.get(badge));
    }
  }, [markers, badges, badgeSizes]);

  useLayoutEffect(() => {
    fitted.current = { markers, places: showAll ?? [] };
  }, [markers, showAll]);

  useLayoutEffect(() => {
    const map = mapRef.current;
    if (!map || !offersShowAll) return;
    const control = showAllControl(() => {
      const { markers: shown, places } = fitted.current;
      const points = [...shown.map((m) => placeOf(m).coordinate), ...places];
      if (points.length === 0) return;
      map.fitBounds(L.latLngBounds(points.map(toLatLng)), { padding: FIT_PADDING });
    }).addTo(map);
    return () => {
      control.remove();
    };
  }, [offersShowAll]);

  useLayoutEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (!polyline) {
      lineRef.current?.remove();
      lineRef.current = null;
      return;
    }
    const points = polyline.coordinates.map(toLatLng);
    if (lineRef.current) {
      lineRef.current.setLatLngs(points);
      lineRef.current.setStyle(lineOptions(polyline));
    } else {
      lineRef.current = L.polyline(points, lineOptions(polyline)).addTo(map);
    }
  }, [polyline]);

  // Kept across renders: a new position redraws the badges' portals, never the map's box.
  const frame = useMemo(
    () => (
      <View style={style ?? styles.fill} testID={testID}>
        <div ref={box} style={BOX_STYLE} />
        <View style={styles.tileNoteSlot} pointerEvents="none" aria-live="polite">
          {tilesFailing && (
            <Text variant="caption" style={styles.tileNote}>
              Map background couldn't load — the cab and stops are still shown.
            </Text>
          )}
        </View>
      </View>
    ),
    [style, testID, tilesFailing],
  );
  const portals: ReactNode[] = markers
    .filter((m) => m.children != null)
    .map((m) => createPortal(m.children, badgeIn(badges, m.key), m.key));

  return (
    <>
      {frame}
      {portals}
    </>
  );
}

const BOX_STYLE = { position: 'absolute', inset: 0 } as const;
const SHOW_ALL_STYLE = {
  padding: '6px 10px',
  backgroundColor: colors.panel,
  color: colors.text,
  font: '600 14px/1.2 system-ui, sans-serif',
  cursor: 'pointer',
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above Leaflet's panes, clear of its controls: zoom and "Show all" at the top, the
  // credit at the bottom right.
  tileNoteSlot: {
    position: 'absolute',
    left: spacing.sm,
    right: spacing.sm,
    bottom: spacing.xl,
    zIndex: 1000,
  },
  tileNote: {
    alignSelf: 'flex-start',
    backgroundColor: colors.panel,
    color: colors.textDim,
    paddingVertical: spacing.xs / 2,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
});
