/*
 * Renders AppMap over a mocked native map and checks what reaches the props of the map and its
 * markers, or the calls the mock recorded. The cases follow the choices AppMap makes for a marker:
 * a plain pin, a drawn badge, or a gliding marker fed by props or by a live source. One region and
 * one pair of markers are the common ground, which tests spread into changed copies instead of
 * altering. The mock's call records are shared by the whole file and so are emptied before each
 * test.
 */
import { createRef } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { constantsMock } from '../../../jest/mocks/expo-constants';
import { mapViewMock } from '../../../jest/mocks/react-native-maps';
import { AppMap } from './AppMap';
import type { AppMapHandle, LivePlace, MapMarker, MarkerPlace, Region } from './types';

const region: Region = {
  latitude: 12.9716,
  longitude: 77.5946,
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
};

/**
 * One marker of each drawing: the first has no children and becomes a pin in its colour, the
 * second has children and becomes a badge. Neither has glideMs or live, so both stay out of
 * GlidingMarker until a test adds one.
 */
const markers: MapMarker[] = [
  {
    key: 'stop-1',
    coordinate: { latitude: 12.97, longitude: 77.59 },
    title: '1. Pickup',
    description: 'MG Road metro',
    pinColor: '#8B7CF6',
  },
  {
    key: 'cab',
    coordinate: { latitude: 12.98, longitude: 77.6 },
    title: 'Your cab',
    children: <Text>🚕</Text>,
  },
];

beforeEach(() => {
  mapViewMock.animateToRegion.mockClear();
  mapViewMock.fitToCoordinates.mockClear();
  mapViewMock.glide.mockClear();
});

test('draws each marker with its title, description and pin, or its own badge, and the line', () => {
  render(
    <AppMap
      initialRegion={region}
      markers={markers}
      polyline={{
        coordinates: markers.map((m) => m.coordinate),
        strokeColor: '#00D9C0',
        strokeWidth: 2,
        lineDashPattern: [6, 6],
      }}
      testID="stops-map"
    />,
  );

  expect(screen.getByTestId('stops-map').props.initialRegion).toEqual(region);

  const stop = screen.getByLabelText('1. Pickup');
  expect(within(stop).getByText('1. Pickup')).toBeOnTheScreen();
  expect(within(stop).getByText('MG Road metro')).toBeOnTheScreen();
  expect(stop.props).toMatchObject({ coordinate: markers[0].coordinate, pinColor: '#8B7CF6' });

  // A badge is centred on its point rather than hanging from it like a pin.
  const cab = screen.getByLabelText('Your cab');
  expect(within(cab).getByText('🚕')).toBeOnTheScreen();
  expect(cab.props.anchor).toEqual({ x: 0.5, y: 0.5 });

  expect(screen.getByTestId('map-polyline').props).toMatchObject({
    coordinates: [markers[0].coordinate, markers[1].coordinate],
    strokeColor: '#00D9C0',
    strokeWidth: 2,
    lineDashPattern: [6, 6],
  });
});

test('a marker follows its new coordinate on the same map, and camera moves reach the map', () => {
  const ref = createRef<AppMapHandle>();
  const { rerender } = render(<AppMap ref={ref} initialRegion={region} markers={markers} />);
  const map = screen.getByTestId('map');
  expect(screen.queryByTestId('map-polyline')).toBeNull();

  const moved = { latitude: 12.99, longitude: 77.61 };
  rerender(
    <AppMap
      ref={ref}
      initialRegion={region}
      markers={[markers[0], { ...markers[1], coordinate: moved }]}
    />,
  );
  // The keys stay the same across the rerender, so React updates the mounted marker and map. A
  // remounted map would go back to initialRegion and lose where the user had moved it, hence the
  // identity check.
  expect(screen.getByTestId('map')).toBe(map);
  expect(screen.getByLabelText('Your cab').props.coordinate).toEqual(moved);

  const next: Region = { ...moved, latitudeDelta: 0.03, longitudeDelta: 0.03 };
  ref.current?.animateToRegion(next, 500);
  expect(mapViewMock.animateToRegion.mock.calls).toEqual([[next, 500]]);
});

test('a gliding marker glides to each new coordinate for its time, and jumps without one', () => {
  const moved = { latitude: 12.99, longitude: 77.61 };
  const cab = (coordinate: typeof moved, glideMs: number): MapMarker[] => [
    markers[0],
    { ...markers[1], coordinate, glideMs },
  ];
  // A glideMs of 0 is still defined, so AppMap picks GlidingMarker from the first render. Were it
  // left out here, the later 4000 would switch component types and mount a new marker at the new
  // place, with nothing to glide from.
  const { rerender } = render(
    <AppMap initialRegion={region} markers={cab(markers[1].coordinate, 0)} />,
  );
  expect(screen.getByLabelText('Your cab').props).toMatchObject({
    coordinate: markers[1].coordinate,
    anchor: { x: 0.5, y: 0.5 },
  });
  expect(within(screen.getByLabelText('Your cab')).getByText('🚕')).toBeOnTheScreen();

  rerender(<AppMap initialRegion={region} markers={cab(moved, 4000)} />);
  expect(mapViewMock.glide.mock.calls).toEqual([[moved, 4000]]);
  expect(screen.getByLabelText('Your cab').props.coordinate).toEqual(moved);

  // After a long silence the next position is a jump.
  const far = { latitude: 13.1, longitude: 77.7 };
  rerender(<AppMap initialRegion={region} markers={cab(far, 0)} />);
  expect(mapViewMock.glide.mock.calls).toHaveLength(1);
  expect(screen.getByLabelText('Your cab').props.coordinate).toEqual(far);
});

/** A live place held outside React, as a position store holds one. */
function livePlace(first: MarkerPlace) {
  let place = first;
  const listeners = new Set<() => void>();
  const live: LivePlace = {
    get: () => place,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const moveTo = (next: MarkerPlace) => {
    place = next;
    listeners.forEach((listener) => listener());
  };
  // The listeners are handed out too, so that a test can see whether a marker has let go of the
  // source.
  return { live, moveTo, listeners };
}

test('a live marker goes where its source says as it says it, and stops hearing it when gone', () => {
  const source = livePlace({ coordinate: { latitude: 12.98, longitude: 77.6 }, glideMs: 0 });
  const cab: MapMarker = {
    ...markers[1],
    // Only where it stands before its source has a place: the source wins.
    coordinate: { latitude: 0, longitude: 0 },
    live: source.live,
  };
  const { rerender } = render(<AppMap initialRegion={region} markers={[markers[0], cab]} />);
  expect(screen.getByLabelText('Your cab').props.coordinate).toEqual(source.live.get()?.coordinate);

  const moved = { latitude: 12.99, longitude: 77.61 };
  act(() => source.moveTo({ coordinate: moved, glideMs: 4000 }));
  // The same place told again, with a new time only, is no new glide.
  act(() => source.moveTo({ coordinate: moved, glideMs: 3000 }));
  // The second telling repeats the point already shown, so the listener returns before stopping or
  // restarting anything: the 4000 ms glide runs on and 3000 never reaches the map.
  expect(mapViewMock.glide.mock.calls).toEqual([[moved, 4000]]);
  expect(screen.getByLabelText('Your cab').props.coordinate).toEqual(moved);

  const far = { latitude: 13.1, longitude: 77.7 };
  act(() => source.moveTo({ coordinate: far, glideMs: 0 }));
  expect(mapViewMock.glide.mock.calls).toHaveLength(1);
  expect(screen.getByLabelText('Your cab').props.coordinate).toEqual(far);

  // Leaving the marker out unmounts it, and the clean-up of its effect must drop the listener, or
  // the source would go on driving a marker that is gone.
  rerender(<AppMap initialRegion={region} markers={[markers[0]]} />);
  expect(source.listeners.size).toBe(0);
});

test('"Show all" is offered on request and fits every marker and the further places', () => {
  const office = { latitude: 12.95, longitude: 77.64 };
  const { rerender } = render(<AppMap initialRegion={region} markers={markers} />);
  // Without showAll the map is returned bare. The check is for the prop's presence, so even an
  // empty list would bring the button.
  expect(screen.queryByRole('button', { name: 'Show all' })).toBeNull();

  rerender(<AppMap initialRegion={region} markers={markers} showAll={[office]} />);
  fireEvent.press(screen.getByRole('button', { name: 'Show all' }));
  // Marker places come first in their own order, then the further ones; padding and animation are
  // left open.
  expect(mapViewMock.fitToCoordinates.mock.calls).toEqual([
    [[markers[0].coordinate, markers[1].coordinate, office], expect.anything()],
  ]);
});

test('a drawn badge is redrawn every frame only for a moment after it is drawn or replaced', () => {
  jest.useFakeTimers();
  try {
    const place = { latitude: 12.98, longitude: 77.6 };
    const mapWith = (cab: React.ReactNode, pickup: React.ReactNode) => (
      <AppMap
        initialRegion={region}
        markers={[
          { key: 'cab', coordinate: place, title: 'Your cab', glideMs: 1000, children: cab },
          { key: 'pickup', coordinate: place, title: 'Your pickup point', children: pickup },
          { key: 'stop', coordinate: place, title: '1. Pickup', pinColor: '#8B7CF6' },
        ]}
      />
    );
    const tracking = (title: string) => screen.getByLabelText(title).props.tracksViewChanges;
    // Held in constants so that a later render can pass the very same elements; writing the JSX
    // again would make new objects, which could not stand for an unchanged badge.
    const cab = <Text>🚕</Text>;
    const pickup = <Text>•</Text>;
    const { rerender } = render(mapWith(cab, pickup));
    expect([tracking('Your cab'), tracking('Your pickup point')]).toEqual([true, true]);
    act(() => jest.advanceTimersByTime(500));
    expect([tracking('Your cab'), tracking('Your pickup point')]).toEqual([false, false]);
    // A pin is the map's own drawing.
    expect(tracking('1. Pickup')).toBeUndefined();

    // The same badges again (a move, a reload) are not redrawn; a new one is, for a moment.
    rerender(mapWith(cab, pickup));
    expect(tracking('Your cab')).toBe(false);
    rerender(mapWith(<Text>🚕 stale</Text>, pickup));
    // Tracking is kept per marker: the cab's new element turns its own back on while the unchanged
    // pickup badge stays off.
    expect([tracking('Your cab'), tracking('Your pickup point')]).toEqual([true, false]);
    act(() => jest.advanceTimersByTime(500));
    expect(tracking('Your cab')).toBe(false);
  } finally {
    // In finally, so that a failed expectation does not leave the fake clock to the tests after
    // it.
    jest.useRealTimers();
  }
});

test.each([
  ['Apple', {}, undefined],
  ['Google, with a Google key in the build', { iosMapProvider: 'google' }, 'google'],
])('iOS draws %s maps', (_, extra, provider) => {
  // The provider is worked out at render, so extra must be in place before it. With {} the
  // provider name is undefined and none is passed on, which leaves iOS its own map.
  constantsMock.extra = extra;
  render(<AppMap initialRegion={region} markers={markers} />);
  expect(screen.getByTestId('map').props.provider).toBe(provider);
});
