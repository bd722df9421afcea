/*
 * Runs the phone version of saving a download against fakes of the file system and the share
 * sheet. Both fakes log to one list, so the order of writing and sharing is checked along with the
 * arguments.
 */
import { saveDownload } from './saveDownload';

/**
 * The `mock` prefix is needed: Jest hoists `jest.mock` above the imports and rejects factories
 * that use outer variables named otherwise.
 */
const mockSteps: unknown[][] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    write(content: Uint8Array) {
      mockSteps.push(['write', this.uri, Array.from(content)]);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  shareAsync: async (url: string, options: unknown) => {
    mockSteps.push(['share', url, options]);
  },
}));

test('writes the bytes to the cache, then opens the share sheet on that file', async () => {
  // 0xff never occurs in valid UTF-8, so bytes passed through text on the way would not arrive
  // unchanged.
  const bytes = new Uint8Array([0x50, 0x4b, 0xff, 0x00]).buffer;
  await saveDownload({ name: 'trip-history.xlsx', mimeType: 'application/x-test', bytes });

  expect(mockSteps).toEqual([
    ['write', 'file:///data/cache/trip-history.xlsx', [0x50, 0x4b, 0xff, 0x00]],
    [
      'share',
      'file:///data/cache/trip-history.xlsx',
      { mimeType: 'application/x-test', dialogTitle: 'trip-history.xlsx' },
    ],
  ]);
});
