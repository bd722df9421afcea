import path from 'node:path';

import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from '@playwright/test';

import { BENCH_DIR, DEMO_PASSWORD } from './constants';

export const PHONE = devices['Pixel 7'];

export function probe(name: 'appear' | 'relay' | 'history' | 'commits' | 'longTasks'): string {
  return path.join(BENCH_DIR, 'probes', `${name}.js`);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}

/** A bearer token from the server's own sign-in, as the app would store it. */
export async function tokenOf(appUrl: string, email: string): Promise<string> {
  const reply = await fetch(`${appUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  if (!reply.ok) throw new Error(`Sign-in of ${email} failed: ${reply.status}`);
  return ((await reply.json()) as { token: string }).token;
}

type PhoneContext = {
  /** Stored before the app starts, so it opens signed in. */
  token?: string;
  /** The device's copies of the signed-in account's screens, as the app left them. */
  cache?: string;
  /** Globals the probes read, set before them. */
  globals?: Record<string, unknown>;
  probes?: string[];
  options?: BrowserContextOptions;
};

/** A fresh context (empty cache and storage) with the phone's viewport and the given probes. */
export async function phoneContext(browser: Browser, setup: PhoneContext): Promise<BrowserContext> {
  // The probes are page scripts of the benchmark's own, which the server's content policy
  // would refuse; lifting it for them changes nothing the figures measure.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true, ...setup.options });
  const lines = Object.entries(setup.globals ?? {}).map(
    ([name, value]) => `window[${JSON.stringify(name)}] = ${JSON.stringify(value)};`,
  );
  if (setup.token) {
    lines.push(`localStorage.setItem('wlm_token', ${JSON.stringify(setup.token)});`);
  }
  if (setup.cache) {
    lines.push(`localStorage.setItem('wlm_cache', ${JSON.stringify(setup.cache)});`);
  }
  if (lines.length > 0) await context.addInitScript({ content: lines.join('\n') });
  for (const file of setup.probes ?? []) await context.addInitScript({ path: file });
  return context;
}
