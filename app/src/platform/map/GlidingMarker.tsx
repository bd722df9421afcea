import { useEffect, useState, type ReactNode } from 'react';
import { Easing } from 'react-native';
import { AnimatedRegion, MarkerAnimated } from 'react-native-maps';

import { samePoint } from './place';
import type { LatLng, LivePlace, MarkerPlace } from './types';
import { useTracksViewChanges } from './useTracksViewChanges';

type Props = {
  coordinate: LatLng;
  glideMs: number;
  /** With it the marker goes where this source says, as it says it, without a render. */
  live?: LivePlace;
  title: string;
  description?: string;
  pinColor?: string;
  anchor?: { x: number; y: number };
  children?: ReactNode;
};

const pointAt = ({ latitude, longitude }: LatLng) => ({
  latitude,
  longitude,
  latitudeDelta: 0,
  longitudeDelta: 0,
});

/**
 * Sends the animated place to `coordinate` over `glideMs`, or at once; returns the stop.
 *
 * The glide runs on the JavaScript thread. React Native's native driver animates style
 * properties only (transforms, opacity), and a marker's place is its `coordinate` prop, which
 * react-native-maps' AnimatedRegion drives from JavaScript. The library's native move,
 * `animateMarkerToCoordinate`, takes its duration on iOS in whole seconds (an integer
 * division of the milliseconds), so a 500 ms move would jump and a 4.5 s one end early; the
 * JavaScript glide keeps the same even pace on both platforms.
 */
function glide(place: AnimatedRegion, { coordinate, glideMs }: MarkerPlace): () => void {
  const target = pointAt(coordinate);
  if (glideMs <= 0) {
    place.stopAnimation(() => undefined);
    place.setValue(target);
    return () => undefined;
  }
  // Each of the region's values is its own target; the library's type asks for one more.
  const timing = place.timing({
    ...target,
    toValue: 0,
    duration: glideMs,
    easing: Easing.linear,
    useNativeDriver: false,
  });
  timing.start();
  return () => timing.stop();
}

/**
 * A marker whose coordinate is an animated value: a new coordinate is reached over `glideMs`
 * at an even pace, from wherever an unfinished glide had brought it.
 */
export function GlidingMarker({ coordinate, glideMs, live, ...marker }: Props) {
  // A move is the map's own; only a new badge (the cab turning, going stale) is redrawn.
  const tracksViewChanges = useTracksViewChanges(marker.children);
  const [place] = useState(
    () => new AnimatedRegion(pointAt(live?.get()?.coordinate ?? coordinate)),
  );
  const { latitude, longitude } = coordinate;

  useEffect(() => {
    if (live) return undefined;
    return glide(place, { coordinate: { latitude, longitude }, glideMs });
  }, [place, live, latitude, longitude, glideMs]);

  useEffect(() => {
    if (!live) return undefined;
    // A source taken over from props or from another source places the marker at once.
    const first = live.get();
    let shown = first?.coordinate ?? null;
    let stop: () => void = first ? glide(place, { ...first, glideMs: 0 }) : () => undefined;
    const unlisten = live.subscribe(() => {
      const next = live.get();
      if (!next || (shown && samePoint(shown, next.coordinate))) return;
      shown = next.coordinate;
      stop();
      stop = glide(place, next);
    });
    return () => {
      unlisten();
      stop();
    };
  }, [place, live]);

  // The animated marker takes an animated region, which its props' type does not name.
  return (
    <MarkerAnimated
      coordinate={place as unknown as LatLng}
      {...marker}
      tracksViewChanges={marker.children != null && tracksViewChanges}
    />
  );
}
