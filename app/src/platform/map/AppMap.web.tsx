import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import {
  clampZoom,
  fitRegion,
  panBy,
  project,
  toScreen,
  unproject,
  visibleTiles,
  zoomAround,
  type Camera,
  type Point,
  type Size,
} from './mercator';
import type { AppMapProps, MapMarker, MapPolyline, Region } from './types';

// Read statically so the bundler inlines the build setting; empty means no tiles are fetched.
const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';

const PIN_WIDTH = 24;
const PIN_HEIGHT = 34;
const DEFAULT_PIN_COLOR = '#E23B3B';
/** Movement under this many pixels is a tap, not a drag. */
const TAP_SLOP = 4;
const KEY_PAN = 80;
/** The content's movement for each arrow key, which shows more of the map that way. */
const KEY_PANS: Record<string, [number, number] | undefined> = {
  ArrowLeft: [KEY_PAN, 0],
  ArrowRight: [-KEY_PAN, 0],
  ArrowUp: [0, KEY_PAN],
  ArrowDown: [0, -KEY_PAN],
};
/** Wheel pixels per zoom level. */
const WHEEL_PER_LEVEL = 300;

type Pointer = { x: number; y: number };

/** Where an event falls in the map's box. */
function pointIn(element: HTMLElement, event: { clientX: number; clientY: number }): Point {
  const box = element.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

const distance = (a: Pointer, b: Pointer) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Pointer, b: Pointer) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

type Viewport = { camera: Camera; size: Size };

/**
 * The camera of one map: what it shows, changed by gestures and animations, reported to the
 * component through `onChange`. Held outside React state so that handlers made once (the
 * wheel listener, the ref's handle) always act on what is shown now.
 */
function createCamera(onChange: (view: Viewport) => void, initialRegion: Region) {
  let view: Viewport | null = null;
  // A region asked for before the first layout, shown once the map's size is known.
  let waiting = initialRegion;
  let frame: number | null = null;

  const show = (next: Viewport) => {
    view = next;
    onChange(next);
  };
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };

  return {
    get zoom() {
      return view?.camera.zoom ?? null;
    },
    stop,
    /** The first layout fits the region; later ones keep the centre and zoom the user chose. */
    layout(size: Size) {
      show({ camera: view ? view.camera : fitRegion(waiting, size), size });
    },
    move(change: (camera: Camera, size: Size) => Camera) {
      if (!view) return;
      stop();
      show({ camera: change(view.camera, view.size), size: view.size });
    },
    animateTo(region: Region, durationMs: number) {
      if (!view) {
        waiting = region;
        return;
      }
      stop();
      const { camera, size } = view;
      const target = fitRegion(region, size);
      if (durationMs <= 0) return show({ camera: target, size });
      const from = project(camera.center, 0);
      const to = project(target.center, 0);
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        const k = easeInOut(t);
        const center = unproject(
          { x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k },
          0,
        );
        show({ camera: { center, zoom: camera.zoom + (target.zoom - camera.zoom) * k }, size });
        frame = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame = requestAnimationFrame(step);
    },
  };
}

/**
 * A map drawn with the page's own elements: tiles as images (only when a tile address is
 * set), the line as SVG and markers as elements placed over them. Dragging and pinching pan
 * and zoom, as do the wheel, the zoom buttons and the arrow and +/- keys.
 */
export function AppMap({ initialRegion, markers, polyline, style, testID, ref }: AppMapProps) {
  const [view, setView] = useState<Viewport | null>(null);
  const [camera] = useState(() => createCamera(setView, initialRegion));
  const [openKey, setOpenKey] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef({ moved: 0, pinch: null as null | { distance: number; zoom: number } });

  useImperativeHandle(
    ref,
    () => ({ animateToRegion: (region, durationMs) => camera.animateTo(region, durationMs) }),
    [camera],
  );

  useEffect(() => camera.stop, [camera]);

  // React's own wheel listener is passive; this one keeps the page from scrolling under the map.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const anchor = pointIn(element, event);
      camera.move((current, size) =>
        zoomAround(current, current.zoom - event.deltaY / WHEEL_PER_LEVEL, anchor, size),
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [camera]);

  function onLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    camera.layout({ width, height });
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    const element = box.current;
    if (!element || (event.target as HTMLElement).closest('button')) return;
    camera.stop();
    pointers.current.set(event.pointerId, pointIn(element, event));
    gesture.current.moved = pointers.current.size > 1 ? TAP_SLOP : 0;
    const [a, b] = [...pointers.current.values()];
    const zoom = camera.zoom;
    gesture.current.pinch = a && b && zoom !== null ? { distance: distance(a, b), zoom } : null;
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    const element = box.current;
    const last = pointers.current.get(event.pointerId);
    if (!element || !last) return;
    // A release outside the map before the drag began was never seen here.
    if (event.buttons === 0) return onPointerEnd(event);
    const now = pointIn(element, event);
    pointers.current.set(event.pointerId, now);
    const [a, b] = [...pointers.current.values()];
    const pinch = gesture.current.pinch;
    if (pinch && a && b) {
      const zoom = pinch.zoom + Math.log2(distance(a, b) / pinch.distance);
      camera.move((current, size) => zoomAround(current, zoom, midpoint(a, b), size));
      return;
    }
    gesture.current.moved += distance(last, now);
    // Captured only once it is a drag: a capture would also take a tap's click from a marker.
    if (gesture.current.moved >= TAP_SLOP && !element.hasPointerCapture(event.pointerId)) {
      element.setPointerCapture(event.pointerId);
    }
    camera.move((current, size) => panBy(current, now.x - last.x, now.y - last.y, size));
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>) {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current.pinch = null;
  }

  /** A tap on a marker opens its title and description; a tap elsewhere closes them. */
  function onTap(key: string | null) {
    if (gesture.current.moved >= TAP_SLOP) return;
    setOpenKey((open) => (key !== null && open !== key ? key : null));
  }

  function zoomBy(levels: number) {
    camera.move((current) => ({ ...current, zoom: clampZoom(current.zoom + levels) }));
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.target !== event.currentTarget) return;
    const pan = KEY_PANS[event.key];
    if (pan) camera.move((current, size) => panBy(current, pan[0], pan[1], size));
    else if (event.key === '+' || event.key === '=') zoomBy(1);
    else if (event.key === '-') zoomBy(-1);
    else return;
    event.preventDefault();
  }

  return (
    <View style={style ?? styles.fill} testID={testID} onLayout={onLayout}>
      <div
        ref={box}
        style={BOX_STYLE}
        tabIndex={0}
        role="region"
        aria-label="Map"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={() => onTap(null)}
        onKeyDown={onKeyDown}
      >
        {view ? (
          <>
            {visibleTiles(TILE_URL, view.camera, view.size).map((tile) => (
              <img
                key={tile.key}
                src={tile.url}
                alt=""
                draggable={false}
                style={{
                  ...TILE_STYLE,
                  left: tile.left,
                  top: tile.top,
                  width: tile.size,
                  height: tile.size,
                }}
              />
            ))}
            {polyline ? <Line line={polyline} camera={view.camera} size={view.size} /> : null}
            {markers.map((marker) => (
              <WebMarker
                key={marker.key}
                marker={marker}
                at={toScreen(marker.coordinate, view.camera, view.size)}
                open={openKey === marker.key}
                onTap={onTap}
              />
            ))}
          </>
        ) : null}
        <div style={ZOOM_STYLE}>
          <button type="button" aria-label="Zoom in" style={ZOOM_BUTTON} onClick={() => zoomBy(1)}>
            +
          </button>
          <button
            type="button"
            aria-label="Zoom out"
            style={ZOOM_BUTTON}
            onClick={() => zoomBy(-1)}
          >
            −
          </button>
        </div>
      </div>
    </View>
  );
}

function Line({ line, camera, size }: { line: MapPolyline; camera: Camera; size: Size }) {
  const points = line.coordinates
    .map((place) => toScreen(place, camera, size))
    .map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`)
    .join(' ');
  const dashes = line.lineDashPattern?.join(' ');
  return (
    <svg width={size.width} height={size.height} style={LINE_STYLE} aria-hidden>
      <polyline
        points={points}
        fill="none"
        stroke={line.strokeColor}
        strokeWidth={line.strokeWidth}
        strokeDasharray={dashes}
        // Round caps would lengthen every dash by the line's width.
        strokeLinecap={dashes ? 'butt' : 'round'}
        strokeLinejoin="round"
      />
    </svg>
  );
}

type MarkerProps = {
  marker: MapMarker;
  at: Point;
  open: boolean;
  onTap: (key: string) => void;
};

/** A pin's tip touches the coordinate; a drawn badge is centred on it. */
function WebMarker({ marker, at, open, onTap }: MarkerProps) {
  const { key, title, description, pinColor, children } = marker;
  const drawn = children != null;
  const tap = () => onTap(key);
  return (
    <div
      role="button"
      tabIndex={0}
      title={title}
      aria-label={title}
      aria-expanded={open}
      style={{
        ...MARKER_STYLE,
        left: at.x,
        top: at.y,
        translate: drawn ? '-50% -50%' : '-50% -100%',
      }}
      onClick={(event) => {
        event.stopPropagation();
        tap();
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        event.stopPropagation();
        tap();
      }}
    >
      {drawn ? children : <Pin color={pinColor ?? DEFAULT_PIN_COLOR} />}
      {open ? (
        <div style={POPUP_STYLE}>
          <strong>{title}</strong>
          {description ? <div>{description}</div> : null}
        </div>
      ) : null}
    </div>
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

const BOX_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: '#DDE3E8',
  // The map takes drags and pinches itself instead of the page scrolling or zooming.
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'grab',
};
const TILE_STYLE: CSSProperties = { position: 'absolute', maxWidth: 'none', pointerEvents: 'none' };
const LINE_STYLE: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' };
const MARKER_STYLE: CSSProperties = { position: 'absolute', cursor: 'pointer' };
// Inline, an svg would sit on the text baseline and leave a gap under the tip.
const PIN_STYLE: CSSProperties = { display: 'block' };
const POPUP_STYLE: CSSProperties = {
  position: 'absolute',
  bottom: '100%',
  left: '50%',
  translate: '-50% -8px',
  padding: '6px 10px',
  borderRadius: 8,
  backgroundColor: '#FFFFFF',
  color: '#17202C',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
  font: '13px/1.35 system-ui, sans-serif',
  whiteSpace: 'nowrap',
  cursor: 'auto',
};
const ZOOM_STYLE: CSSProperties = {
  position: 'absolute',
  left: 10,
  top: 10,
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
};
const ZOOM_BUTTON: CSSProperties = {
  width: 34,
  height: 34,
  border: '1px solid #B8C2CC',
  borderRadius: 6,
  backgroundColor: '#FFFFFF',
  color: '#17202C',
  font: '600 20px/1 system-ui, sans-serif',
  cursor: 'pointer',
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
