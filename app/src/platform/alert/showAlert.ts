import { Alert } from 'react-native';

import type { AlertButton } from './types';

/** Native alerts are the platform's own dialog; with no buttons it shows its single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
