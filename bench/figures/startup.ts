import type { Browser } from '@playwright/test';

import type { BenchServer } from '../lib/benchServer';
import { phoneContext, probe, tokenOf } from '../lib/browser';
import { emulatePhone } from '../lib/phoneProfile';
import { EMPLOYEE } from '../lib/constants';
import type { Figure } from '../lib/report';
import { summary, type Summary } from '../lib/stats';

export const COLD_LOADS = 12;
/** Loads of each page on the phone-like profile, where one takes seconds. */
export const PHONE_LOADS = 5;
const PHONE_BUDGET = 1.3;

type Target = {
  key: 'baseline' | 'signedOut' | 'signedIn';
  url: string;
  token?: string;
  appear: { button?: string; text?: string };
};

/**
 * One cold load: a new context (empty cache and storage), the page opened, and the time from
 * navigation start until the awaited element is in the page.
 */
async function coldLoad(browser: Browser, target: Target, onPhone = false): Promise<number> {
  const context = await phoneContext(browser, {
    token: target.token,
    globals: { __benchAppear: target.appear },
    probes: [probe('appear')],
  });
  try {
    const page = await context.newPage();
    if (onPhone) await emulatePhone(page);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchAppearedAt !== undefined', undefined, {
      timeout: 60000,
    });
    return (await page.evaluate('window.__benchAppearedAt')) as number;
  } finally {
    await context.close();
  }
}

const spread = (s: Summary) =>
  `p95 ${s.p95.toFixed(1)} ms, min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)}, n=${s.n}`;

/** Figure 2: cold start-up, the three targets loaded in turn so they share the run's conditions. */
export async function startupFigures(browser: Browser, server: BenchServer): Promise<Figure[]> {
  const targets: Target[] = [
    { key: 'baseline', url: server.baselineUrl, appear: { text: 'Baseline ready' } },
    { key: 'signedOut', url: server.appUrl, appear: { button: 'Sign in' } },
    {
      key: 'signedIn',
      url: server.appUrl,
      token: await tokenOf(server.appUrl, EMPLOYEE),
      appear: { text: 'Allotted cab' },
    },
  ];
  // One unmeasured load each first: the server's and the browser's first-use costs.
  for (const target of targets) await coldLoad(browser, target);
  const times: Record<Target['key'], number[]> = { baseline: [], signedOut: [], signedIn: [] };
  for (let round = 0; round < COLD_LOADS; round += 1) {
    // The order rotates, so no target always goes first.
    for (let i = 0; i < targets.length; i += 1) {
      const target = targets[(round + i) % targets.length];
      times[target.key].push(await coldLoad(browser, target));
    }
  }
  const base = summary(times.baseline);
  const line = (id: string, name: string, s: Summary): Figure => ({
    id,
    name,
    value: s.median,
    unit: 'ms',
    reference: { label: 'baseline first render', value: base.median },
    ratio: s.median / base.median,
    samples: s.n,
    detail: `${spread(s)}; baseline ${spread(base)}`,
  });
  // On the phone-like profile, served compressed as users get both.
  const [baseline, signedOut] = targets;
  const phone = { baseline: [] as number[], signedOut: [] as number[] };
  for (let round = 0; round < PHONE_LOADS; round += 1) {
    for (const target of round % 2 === 0 ? [baseline, signedOut] : [signedOut, baseline]) {
      phone[target.key as 'baseline' | 'signedOut'].push(await coldLoad(browser, target, true));
    }
  }
  const phoneBase = summary(phone.baseline);
  const phoneApp = summary(phone.signedOut);
  const phoneRatio = phoneApp.median / phoneBase.median;
  return [
    line('2a', 'Start-up signed out: "Sign in" button', summary(times.signedOut)),
    line('2b', "Start-up with a stored token: home's first card", summary(times.signedIn)),
    {
      id: '2c',
      name: 'Start-up signed out on a phone-like profile: "Sign in" button',
      value: phoneApp.median,
      unit: 'ms',
      reference: { label: 'baseline, same profile', value: phoneBase.median },
      ratio: phoneRatio,
      budget: { text: `<= ${PHONE_BUDGET}x baseline`, holds: phoneRatio <= PHONE_BUDGET },
      samples: phoneApp.n,
      detail: `150 ms RTT, 1.6 Mbit/s, 4x CPU slowdown; ${spread(phoneApp)}; baseline ${spread(phoneBase)}`,
    },
  ];
}
