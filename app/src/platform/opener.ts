import { Linking } from 'react-native';

/** Hands a URL (dial link, directions, download) to the platform; rejects when nothing can open it. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
