import type { Page } from '@playwright/test';

/** What a page's main thread did in one window of time. */
export type Cost = { commits: number; ms: number; longestTaskMs: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Measures a page in windows of `windowMs`: React commits (the commits probe), main-thread task
 * time (Chromium's `TaskDuration`) and the longest task (the long-task probe), with nothing
 * reading the page between a window's start and its end.
 */
export async function mainThreadMeter(page: Page, windowMs: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const counts = () =>
    page.evaluate('[window.__benchCommits ?? 0, window.__benchLongTasks.length]') as Promise<
      [number, number]
    >;
  /** One window from now: `during` runs at its start; resolves with its cost and result. */
  return async function costWindow<T>(during: () => Promise<T>) {
    const started = Date.now();
    const [[commitsBefore, tasksSeen], tasksBefore] = [await counts(), await taskSeconds()];
    const result = await during();
    await sleep(Math.max(0, started + windowMs - Date.now()));
    const ms = ((await taskSeconds()) - tasksBefore) * 1000;
    const [commits] = await counts();
    const longestTaskMs = (await page.evaluate(
      `Math.max(0, ...window.__benchLongTasks.slice(${tasksSeen}))`,
    )) as number;
    const cost: Cost = { commits: commits - commitsBefore, ms, longestTaskMs };
    return { cost, result };
  };
}
