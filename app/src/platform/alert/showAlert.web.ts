import { enqueueAlert } from './alertQueue';
import type { AlertButton } from './types';

/** Browsers have no native dialog with named buttons: the AlertHost draws a modal instead. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}
