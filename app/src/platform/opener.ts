import { Linking } from 'react-native';

/** Hands a URL (dial link, directions, download) to the platform; rejects when nothing can open it. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

/** Opens this app's page in the system settings, where the driver can allow location all the time. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
