import type { Page } from '@playwright/test';

/** A phone on a slow mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** A phone-class processor, as Chromium's own throttling slows the page's main thread. */
export const CPU_SLOWDOWN = 4;

/** Slows the page's main thread (and, unless `cpuOnly`, its network) to a phone's; before use. */
export async function emulatePhone(page: Page, cpuOnly = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (cpuOnly) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
}
