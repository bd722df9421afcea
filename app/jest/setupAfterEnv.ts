import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDeviceCache } from '@/core/deviceCache';
import { disconnectSocket } from '@/core/realtime';
import { constantsMock } from './mocks/expo-constants';
import { locationMock } from './mocks/expo-location';
import { netInfoMock } from './mocks/netinfo';
import { notificationsMock } from './mocks/expo-notifications';
import { secureStoreMock } from './mocks/expo-secure-store';

// Without native measurements the real provider never draws its children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The real module with a settable EAS project id; other Expo modules read it too.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { constantsMock: mock } = jest.requireActual('./mocks/expo-constants');
  return { ...actual, __esModule: true, default: mock.wrap(actual.default) };
});

/**
 * The app writes nothing to the console but the error screen's one line, so any other
 * output (a React warning, a stray log) fails the test that caused it. Tests that expect
 * output install their own console spy.
 */
const unexpected: string[] = [];
for (const level of ['log', 'info', 'warn', 'error'] as const) {
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    unexpected.push(`console.${level}: ${args.map(String).join(' ').slice(0, 500)}`);
  });
}

beforeEach(async () => {
  unexpected.length = 0;
  await AsyncStorage.clear();
  secureStoreMock.reset();
  locationMock.reset();
  notificationsMock.reset();
  netInfoMock.setConnected(true);
  constantsMock.reset();
});

afterEach(() => {
  // A signed-in screen opens the one realtime connection; left open, jest never exits.
  disconnectSocket();
  // Cached screens of one test's account must not draw in the next test.
  void clearDeviceCache();
  if (unexpected.length > 0) {
    const lines = unexpected.splice(0);
    throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
  }
});
