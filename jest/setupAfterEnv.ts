import { locationMock } from './mocks/expo-location';
import { secureStoreMock } from './mocks/expo-secure-store';

beforeEach(() => {
  secureStoreMock.reset();
  locationMock.reset();
});
