import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { SaveDownload } from './types';

/**
 * Phones give the app no downloads folder: the file is written to the cache, replacing an
 * earlier one of the same name, and the share sheet lets the user keep it or send it on.
 */
export const saveDownload: SaveDownload = async ({ name, mimeType, bytes }) => {
  const file = new File(Paths.cache, name);
  file.write(new Uint8Array(bytes));
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
};
