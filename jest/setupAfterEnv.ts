import { locationMock } from './mocks/expo-location';
import { secureStoreMock } from './mocks/expo-secure-store';

beforeEach(() => {
  secureStoreMock.reset();
  locationMock.reset();
});

// Without native measurements the real provider never draws its children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
