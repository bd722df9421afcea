import type { Browser, Page } from '@playwright/test';

import type { BenchServer } from '../lib/benchServer';
import { phoneContext, probe, tokenOf } from '../lib/browser';
import { EMPLOYEE, type HistoryFixture } from '../lib/constants';
import type { Figure } from '../lib/report';
import { summary } from '../lib/stats';

/** Times the history is opened; each open changes the chip three times. */
export const HISTORY_OPENS = 7;
/** First opens, each from a fresh page, as a user meets the history. */
export const COLD_OPENS = 9;
const FIRST_ROWS_BUDGET_MS = 150;
const CHIP_BUDGET_MS = 16;

type Open = { drawn: number; replied: number; asked: number };

/** Opens the history from the home's menu: the tap, the first rows and the lists' requests. */
async function openHistory(page: Page): Promise<Open> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.evaluate('window.__benchHistory.arm()');
  await page.getByRole('button', { name: 'Trip history' }).click();
  await page.waitForFunction(
    'window.__benchHistory.firstRowsAt !== null && window.__benchHistory.dataArrivedAt() !== null',
    undefined,
    { timeout: 20000, polling: 100 },
  );
  const [drawn, replied, asked] = (await page.evaluate(
    '[window.__benchHistory.firstRowsAt, window.__benchHistory.dataArrivedAt(), ' +
      'window.__benchHistory.listsAskedAt()].map((at) => at - window.__benchHistory.tappedAt)',
  )) as [number, number, number];
  return { drawn, replied, asked };
}

type ChipState = { pressedAt: number | null; doneAt: number | null };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function chipChange(page: Page, label: string, fewest: number, most: number) {
  await page.evaluate(
    `window.__benchHistory.armChip(${JSON.stringify(label)}, ${fewest}, ${most})`,
  );
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForFunction('window.__benchHistory.chip.doneAt !== null', undefined, {
    timeout: 5000,
    polling: 100,
  });
  const chip = (await page.evaluate('window.__benchHistory.chip')) as ChipState;
  return chip.doneAt! - chip.pressedAt!;
}

/**
 * Figure 5: the trip history of employees with 5,000 and 50,000 entries, in the browser. First
 * rows: from the release of the pointer on the menu's "Trip history" to the first rows in the
 * page, the server's replies included. Chip change: from the release of the pointer on a chip
 * until the chip shows selected and the list holds what the filter keeps.
 */
export async function historyFigures(browser: Browser, server: BenchServer): Promise<Figure[]> {
  return [
    ...(await historyOf(browser, server, server.fixtures.history, ['5a', '5b'])),
    ...(await historyOf(browser, server, server.fixtures.largeHistory, ['5c', '5d'])),
    await coldFirstOpen(browser, server),
  ];
}

/**
 * The history's first open on a fresh page (empty cache and storage, the demo employee's token
 * stored), as users meet it: its code is fetched on the tap, beside its first pages.
 */
async function coldFirstOpen(browser: Browser, server: BenchServer): Promise<Figure> {
  const token = await tokenOf(server.appUrl, EMPLOYEE);
  const opens: Open[] = [];
  // One unmeasured open first: the server's and the browser's first-use costs.
  for (let i = 0; i <= COLD_OPENS; i += 1) {
    const context = await phoneContext(browser, { token, probes: [probe('history')] });
    try {
      const page = await context.newPage();
      await page.goto(server.appUrl);
      await page.getByText('Allotted cab').first().waitFor();
      const open = await openHistory(page);
      if (i > 0) opens.push(open);
    } finally {
      await context.close();
    }
  }
  const rows = summary(opens.map((open) => open.drawn));
  const asked = summary(opens.map((open) => open.asked));
  const replied = summary(opens.map((open) => open.replied));
  return {
    id: '5e',
    name: 'History of the demo employee, first open on a fresh page: tap to first rows',
    value: rows.median,
    unit: 'ms',
    budget: { text: `< ${FIRST_ROWS_BUDGET_MS} ms`, holds: rows.median < FIRST_ROWS_BUDGET_MS },
    samples: rows.n,
    detail:
      `p95 ${rows.p95.toFixed(1)} ms, max ${rows.max.toFixed(1)} ms; both list requests started ` +
      `${asked.median.toFixed(1)} ms after the tap and had arrived after ${replied.median.toFixed(1)} ms (medians); 1x CPU`,
  };
}

async function historyOf(
  browser: Browser,
  server: BenchServer,
  history: HistoryFixture,
  [rowsId, chipId]: [string, string],
): Promise<Figure[]> {
  const context = await phoneContext(browser, {
    token: await tokenOf(server.appUrl, history.email),
    probes: [probe('history')],
  });
  try {
    const page = await context.newPage();
    await page.goto(server.appUrl);
    await page.getByText('No active ride right now').waitFor();
    const firstRows: number[] = [];
    const replies: number[] = [];
    const chips: number[] = [];
    for (let open = 0; open <= HISTORY_OPENS; open += 1) {
      const { drawn, replied } = await openHistory(page);
      // Rows the later pages of the list add are drawn in idle time; let them come first.
      await sleep(300);
      const month = await chipChange(page, '30 days', history.lastMonth, history.lastMonth);
      const week = await chipChange(page, '7 days', history.lastWeek, history.lastWeek);
      const all = await chipChange(page, 'All', history.lastMonth + 1, history.entries);
      // The first open is unmeasured: it pays for the screen's code being run the first time.
      if (open > 0) {
        firstRows.push(drawn);
        replies.push(replied);
        chips.push(month, week, all);
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction('window.__benchHistory.rowCount() === 0', undefined, {
        polling: 100,
      });
    }
    const rows = summary(firstRows);
    const reply = summary(replies);
    const chip = summary(chips);
    return [
      {
        id: rowsId,
        name: `History of ${history.entries} entries: tap to first rows`,
        value: rows.median,
        unit: 'ms',
        budget: { text: `< ${FIRST_ROWS_BUDGET_MS} ms`, holds: rows.median < FIRST_ROWS_BUDGET_MS },
        samples: rows.n,
        detail:
          `p95 ${rows.p95.toFixed(1)} ms, max ${rows.max.toFixed(1)} ms; ` +
          `both first pages arrived after ${reply.median.toFixed(1)} ms (median)`,
      },
      {
        id: chipId,
        name: `History of ${history.entries} entries: chip change`,
        value: chip.median,
        unit: 'ms',
        budget: { text: `< ${CHIP_BUDGET_MS} ms`, holds: chip.median < CHIP_BUDGET_MS },
        samples: chip.n,
        detail: `p95 ${chip.p95.toFixed(1)} ms, max ${chip.max.toFixed(1)} ms (30 days, 7 days, All in turn)`,
      },
    ];
  } finally {
    await context.close();
  }
}
