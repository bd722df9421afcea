import { createDriverPosition } from './driverPosition';

test('the glide is planned from the positions as sent, and starts afresh after a clearing', () => {
  const position = createDriverPosition();
  const glides: unknown[] = [];
  position.subscribe(() => glides.push(position.glide()));

  position.set({ lat: 12.97, lng: 77.59, heading: 45 }, 10_000);
  position.set({ lat: 12.971, lng: 77.59 }, 14_000);
  position.set({ lat: 12.972, lng: 77.59, heading: 'north' }, 17_500);
  position.set(null, 18_000);
  position.set({ lat: 12.973, lng: 77.59 }, 20_000);

  expect(glides).toEqual([
    { durationMs: 0, heading: 45 },
    { durationMs: 4000, heading: 45 },
    { durationMs: 3500, heading: 45 },
    { durationMs: 0, heading: null },
    { durationMs: 0, heading: null },
  ]);
});
