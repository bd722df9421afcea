import type { Browser } from '@playwright/test';

import type { BenchServer } from '../lib/benchServer';
import { phoneContext, probe, tokenOf } from '../lib/browser';
import { emulatePhone } from '../lib/phoneProfile';
import { EMPLOYEE } from '../lib/constants';
import type { Figure } from '../lib/report';
import { summary, type Summary } from '../lib/stats';

export const COLD_LOADS = 12;
/** Loads of each page on the phone-like profile, where one takes seconds: medians of 9. */
export const PHONE_LOADS = 9;
/** The sign-in form, and the home without a copy on the device, against the baseline's screen. */
const PHONE_BUDGET = 1.3;
/** The cached home's first card against the signed-out first render, on both profiles. */
const CACHED_BUDGET = 1.1;
const FIRST_CARD = 'Allotted cab';

type Target = {
  key: 'baseline' | 'signedOut' | 'signedIn' | 'cached';
  url: string;
  token?: string;
  cache?: string;
  appear: { button?: string; text?: string };
};

/**
 * One cold load: a new context (empty cache and storage), the page opened, and the time from
 * navigation start until the awaited element is in the page.
 */
async function coldLoad(browser: Browser, target: Target, onPhone = false): Promise<number> {
  const context = await phoneContext(browser, {
    token: target.token,
    cache: target.cache,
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

/** What the app keeps on the device once the employee's home has loaded: read from a real run. */
async function cachedHomeOf(browser: Browser, url: string, token: string): Promise<string> {
  const context = await phoneContext(browser, { token });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(FIRST_CARD).first().waitFor({ timeout: 60000 });
    const kept = await page.waitForFunction(
      () => {
        const text = localStorage.getItem('wlm_cache');
        return text && text.includes('"employeeHome"') ? text : false;
      },
      undefined,
      { timeout: 10000 },
    );
    return (await kept.jsonValue()) as string;
  } finally {
    await context.close();
  }
}

const PHONE_PROFILE = '150 ms RTT, 1.6 Mbit/s, 4x CPU slowdown; ';

const spread = (s: Summary) =>
  `p95 ${s.p95.toFixed(1)} ms, min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)}, n=${s.n}`;

/** Figure 2: cold start-up, the four targets loaded in turn so they share the run's conditions. */
export async function startupFigures(browser: Browser, server: BenchServer): Promise<Figure[]> {
  const token = await tokenOf(server.appUrl, EMPLOYEE);
  const cache = await cachedHomeOf(browser, server.appUrl, token);
  const targets: Target[] = [
    { key: 'baseline', url: server.baselineUrl, appear: { text: 'Baseline ready' } },
    { key: 'signedOut', url: server.appUrl, appear: { button: 'Sign in' } },
    { key: 'signedIn', url: server.appUrl, token, appear: { text: FIRST_CARD } },
    { key: 'cached', url: server.appUrl, token, cache, appear: { text: FIRST_CARD } },
  ];
  // One unmeasured load each first: the server's and the browser's first-use costs.
  for (const target of targets) await coldLoad(browser, target);
  const times: Record<Target['key'], number[]> = {
    baseline: [],
    signedOut: [],
    signedIn: [],
    cached: [],
  };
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
  // On the phone-like profile, served compressed as users get them.
  const phone: Record<Target['key'], number[]> = {
    baseline: [],
    signedOut: [],
    signedIn: [],
    cached: [],
  };
  for (let round = 0; round < PHONE_LOADS; round += 1) {
    for (let i = 0; i < targets.length; i += 1) {
      const target = targets[(round + i) % targets.length];
      phone[target.key].push(await coldLoad(browser, target, true));
    }
  }
  const phoneBase = summary(phone.baseline);
  const phoneApp = summary(phone.signedOut);
  /** A first screen on the phone-like profile against the baseline's. */
  const phoneLine = (id: string, name: string, s: Summary): Figure => {
    const ratio = s.median / phoneBase.median;
    return {
      id,
      name,
      value: s.median,
      unit: 'ms',
      reference: { label: 'baseline, same profile', value: phoneBase.median },
      ratio,
      budget: { text: `<= ${PHONE_BUDGET}x baseline`, holds: ratio <= PHONE_BUDGET },
      samples: s.n,
      detail: `${PHONE_PROFILE}${spread(s)}; baseline ${spread(phoneBase)}`,
    };
  };
  const signedOutTimes = summary(times.signedOut);
  /** The cached home's first card against the signed-out "Sign in" of the same profile. */
  const cachedLine = (id: string, name: string, s: Summary, ref: Summary, profile: string) => {
    const ratio = s.median / ref.median;
    return {
      id,
      name,
      value: s.median,
      unit: 'ms',
      reference: { label: 'signed-out first render, same profile', value: ref.median },
      ratio,
      budget: { text: `<= ${CACHED_BUDGET}x signed out`, holds: ratio <= CACHED_BUDGET },
      samples: s.n,
      detail: `${profile}${spread(s)}; signed out ${spread(ref)}`,
    } satisfies Figure;
  };
  return [
    line('2a', 'Start-up signed out: "Sign in" button', signedOutTimes),
    line('2b', "Start-up with a stored token: home's first card", summary(times.signedIn)),
    phoneLine('2c', 'Start-up signed out on a phone-like profile: "Sign in" button', phoneApp),
    cachedLine(
      '2d',
      "Start-up with a stored token and a cached home: home's first card",
      summary(times.cached),
      signedOutTimes,
      '',
    ),
    cachedLine(
      '2e',
      "Start-up with a stored token and a cached home on a phone-like profile: home's first card",
      summary(phone.cached),
      phoneApp,
      PHONE_PROFILE,
    ),
    phoneLine(
      '2f',
      "Start-up with a stored token and no cached home on a phone-like profile: home's first card",
      summary(phone.signedIn),
    ),
  ];
}
