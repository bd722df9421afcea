import 'leaflet/dist/leaflet.css';

import {
  DivIcon,
  latLngBounds,
  type LatLngBounds,
  type LatLngTuple,
  type LeafletEventHandlerFnMap,
  type Map as LeafletMap,
  type PointTuple,
} from 'leaflet';
import { useImperativeHandle, useMemo, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Marker, Polyline, Popup, TileLayer } from 'react-leaflet';

import type { AppMapProps, LatLng, MapMarker, Region } from './types';

// Read statically so the bundler inlines the build setting; empty means no tiles are fetched.
const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';

const PIN_WIDTH = 24;
const PIN_HEIGHT = 34;
// The pin's tip touches the coordinate; a drawn badge is centred on it.
const PIN_ANCHOR = '-50% -100%';
const BADGE_ANCHOR = '-50% -50%';
const PIN_POPUP_ANCHOR: PointTuple = [0, -PIN_HEIGHT];
// Leaflet's own gap between a popup's tip and the point it is anchored to.
const POPUP_OFFSET_Y = 7;
const DEFAULT_PIN_COLOR = '#E23B3B';

/**
 * A marker element that takes the size of what it holds and is anchored with CSS `translate`,
 * since Leaflet positions it through `transform`. The title is set here rather than through
 * Leaflet's `title` option, which is applied only when the element is first made, so a new
 * title reaches the element that `setIcon` reuses.
 */
class MarkerIcon extends DivIcon {
  constructor(
    private readonly label: string,
    private readonly anchor: string,
    content: HTMLElement,
    popupAnchor: PointTuple = [0, 0],
  ) {
    // An explicit undefined clears DivIcon's default 12 px box, so no size is set on the element.
    super({ html: content, className: 'wayloom-map-marker', iconSize: undefined, popupAnchor });
  }

  createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.title = this.label;
    element.setAttribute('aria-label', this.label);
    element.style.translate = this.anchor;
    return element;
  }
}

function toLatLng({ latitude, longitude }: LatLng): LatLngTuple {
  return [latitude, longitude];
}

function regionBounds({
  latitude,
  longitude,
  latitudeDelta,
  longitudeDelta,
}: Region): LatLngBounds {
  return latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
}

export function AppMap({ initialRegion, markers, polyline, style, testID, ref }: AppMapProps) {
  const mapRef = useRef<LeafletMap>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        const map = mapRef.current;
        if (!map) return;
        // The deepest zoom at which the region's spans fit the map's present size.
        const zoom = map.getBoundsZoom(regionBounds(region));
        map.flyTo(toLatLng(region), zoom, { duration: durationMs / 1000 });
      },
    }),
    [],
  );

  const line = useMemo(() => {
    if (!polyline) return null;
    const dashArray = polyline.lineDashPattern?.join(' ');
    return {
      positions: polyline.coordinates.map(toLatLng),
      pathOptions: {
        color: polyline.strokeColor,
        weight: polyline.strokeWidth,
        dashArray,
        // Round caps would lengthen every dash by the line's width.
        lineCap: dashArray ? ('butt' as const) : ('round' as const),
      },
    };
  }, [polyline]);

  return (
    <View style={style ?? styles.fill} testID={testID}>
      {/* The map reads its bounds once, when it is made. */}
      <MapContainer ref={mapRef} bounds={regionBounds(initialRegion)} style={CONTAINER_STYLE}>
        {TILE_URL ? <TileLayer url={TILE_URL} /> : null}
        {line ? (
          <Polyline positions={line.positions} pathOptions={line.pathOptions} interactive={false} />
        ) : null}
        {markers.map((marker) => (
          <WebMarker key={marker.key} marker={marker} />
        ))}
      </MapContainer>
    </View>
  );
}

/**
 * The marker's drawing is portalled into an element that Leaflet places, so a badge made of
 * React Native views stays a live part of the tree: react-native-web styles it as anywhere
 * else and it updates in place, with no static copy of its markup.
 */
function WebMarker({ marker }: { marker: MapMarker }) {
  const { coordinate, title, description, pinColor, children } = marker;
  const { latitude, longitude } = coordinate;
  const [content] = useState(() => document.createElement('div'));
  const drawn = children != null;

  const icon = useMemo(
    () =>
      drawn
        ? new MarkerIcon(title, BADGE_ANCHOR, content)
        : new MarkerIcon(title, PIN_ANCHOR, content, PIN_POPUP_ANCHOR),
    [title, drawn, content],
  );
  // A badge's height is known only once it is drawn; its popup then points at its top edge.
  const eventHandlers = useMemo<LeafletEventHandlerFnMap | undefined>(
    () =>
      drawn
        ? {
            popupopen: ({ popup }) => {
              popup.options.offset = [0, POPUP_OFFSET_Y - content.offsetHeight / 2];
              popup.update();
            },
          }
        : undefined,
    [drawn, content],
  );
  // A new position object on every render would move the marker on every render.
  const position = useMemo<LatLngTuple>(() => [latitude, longitude], [latitude, longitude]);

  return (
    <Marker position={position} icon={icon} eventHandlers={eventHandlers}>
      {/* Plain elements: Leaflet sizes its popup by the text's unwrapped width, which
          react-native-web's own text styles would defeat. */}
      <Popup>
        <strong>{title}</strong>
        {description ? <div>{description}</div> : null}
      </Popup>
      {createPortal(drawn ? children : <Pin color={pinColor ?? DEFAULT_PIN_COLOR} />, content)}
    </Marker>
  );
}

function Pin({ color }: { color: string }) {
  return (
    <svg
      width={PIN_WIDTH}
      height={PIN_HEIGHT}
      viewBox={`0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`}
      style={PIN_STYLE}
      aria-hidden
    >
      <path
        d="M12 1C5.9 1 1 5.9 1 12c0 8.3 11 21 11 21s11-12.7 11-21C23 5.9 18.1 1 12 1z"
        fill={color}
        stroke="#FFFFFF"
        strokeWidth={2}
      />
      <circle cx={12} cy={12} r={4} fill="#FFFFFF" />
    </svg>
  );
}

const CONTAINER_STYLE: CSSProperties = { flex: 1 };
// Inline, an svg would sit on the text baseline and leave a gap under the tip.
const PIN_STYLE: CSSProperties = { display: 'block' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
