import { showAlert } from '@/platform/alert/showAlert';
import { openUrl } from '@/platform/opener';

/** "tel:" with only the plus signs and digits of the number; null when it holds no digit. */
function dialLink(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const number = phone.replace(/[^+0-9]/g, '');
  return /[0-9]/.test(number) ? `tel:${number}` : null;
}

// Settles in every case, so screens may call it without awaiting or catching.
async function dial(phone: unknown, onFailure: () => void): Promise<void> {
  const link = dialLink(phone);
  if (!link) return;
  try {
    await openUrl(link);
  } catch {
    onFailure();
  }
}

/** Opens the dialler on a number; tells the user when no phone app can take it. */
export function callNumber(phone: string | null | undefined): Promise<void> {
  return dial(phone, () => showAlert("Can't call", 'No phone app is available.'));
}

/** Opens the dialler on the help-line number the screen holds; a failure to open stays silent. */
export function callHelpline(phone: string | null | undefined): Promise<void> {
  return dial(phone, () => undefined);
}
