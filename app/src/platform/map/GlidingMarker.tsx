import { useEffect, useState, type ReactNode } from 'react';
import { Easing } from 'react-native';
import { AnimatedRegion, MarkerAnimated } from 'react-native-maps';

import type { LatLng } from './types';

type Props = {
  coordinate: LatLng;
  glideMs: number;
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
 * A marker whose coordinate is an animated value: a new coordinate is reached over `glideMs`
 * at an even pace, from wherever an unfinished glide had brought it.
 */
export function GlidingMarker({ coordinate, glideMs, ...marker }: Props) {
  const [place] = useState(() => new AnimatedRegion(pointAt(coordinate)));
  const { latitude, longitude } = coordinate;

  useEffect(() => {
    const target = pointAt({ latitude, longitude });
    if (glideMs <= 0) {
      place.stopAnimation(() => undefined);
      place.setValue(target);
      return;
    }
    // Each of the region's values is its own target; the library's type asks for one more.
    const glide = place.timing({
      ...target,
      toValue: 0,
      duration: glideMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    glide.start();
    return () => glide.stop();
  }, [place, latitude, longitude, glideMs]);

  // The animated marker takes an animated region, which its props' type does not name.
  return <MarkerAnimated coordinate={place as unknown as LatLng} {...marker} />;
}
