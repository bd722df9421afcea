import type { SaveDownload } from './types';

// The browser reads the blob after click() has returned; revoking at once can cancel the save.
const REVOKE_DELAY_MS = 10000;

/** Browsers save a file through a link with `download`, pointed at the bytes held in memory. */
export const saveDownload: SaveDownload = async ({ name, mimeType, bytes }) => {
  const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
};
