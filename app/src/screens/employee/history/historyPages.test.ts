/*
 * Checks how trip requests and cab runs, loaded in pages, merge into one list with the newest
 * first, when the loaded part covers a filter's window, and how further pages are appended.
 * Records are named by their age in days against a fixed clock, so an expected order can be read
 * off the ids. `pages` builds the loaded state a case starts from.
 */
import { readHistoryRun, readHistoryTrip } from '@/api/historyPages';
import {
  coversWindow,
  hasMorePages,
  type HistoryPages,
  pagedEntries,
  windowStart,
  withNextPages,
} from './historyPages';

const DAY = 86_400_000;
const NOW = Date.UTC(2031, 4, 20, 12);
const daysAgo = (days: number) => new Date(NOW - days * DAY).toISOString();

const trip = (days: number) => readHistoryTrip({ _id: `t${days}`, createdAt: daysAgo(days) });
/**
 * The slice keeps the date alone, which counts as midnight UTC, while a trip keeps its noon
 * timestamp. A run is therefore twelve hours older than a trip of the same age: r2 is 18 May
 * 00:00, t2 is 18 May 12:00.
 */
const run = (days: number) => readHistoryRun({ _id: `r${days}`, date: daysAgo(days).slice(0, 10) });

function pages(
  trips: number[],
  tripsMore: boolean,
  runs: number[],
  runsMore: boolean,
  since: number | null = null,
): HistoryPages {
  return {
    trips: { items: trips.map(trip), nextCursor: tripsMore ? 'next' : null },
    runs: { items: runs.map(run), nextCursor: runsMore ? 'next' : null },
    since,
    loadedAt: NOW,
  };
}

// Entry ids without their kind: t for a trip request, r for a run, and its age in days.
const ids = (loaded: HistoryPages) =>
  pagedEntries(loaded).map((entry) => entry.id.replace(/^(trip|cab)-/, ''));

describe('pagedEntries', () => {
  it.each([
    [
      'both lists complete: everything',
      pages([1, 5], false, [2, 9], false),
      ['t1', 'r2', 't5', 'r9'],
    ],
    // Runs older than the oldest loaded trip wait: more trips may come between them.
    [
      'trips have more: down to the oldest trip',
      pages([1, 5], true, [2, 9], false),
      ['t1', 'r2', 't5'],
    ],
    [
      'runs have more: down to the oldest run',
      pages([1, 5, 12], false, [2, 9], true),
      ['t1', 'r2', 't5', 'r9'],
    ],
    [
      'both have more: down to the newer of the two ends',
      pages([1, 3], true, [2, 9], true),
      ['t1', 'r2', 't3'],
    ],
    ['a list with more but nothing loaded holds all back', pages([1], false, [], true), []],
  ])('%s', (_case, loaded, expected) => {
    expect(ids(loaded)).toEqual(expected);
  });
});

describe('coversWindow', () => {
  // Seven days before noon on 20 May is noon on 13 May. A trip list ending at t8 (12 May) reaches
  // past that; one ending at t3 (17 May) does not.
  const week = windowStart('7d', NOW);
  it.each([
    ['complete lists cover any window', pages([40], false, [], false), null, true],
    [
      'the whole history is not covered while pages remain',
      pages([1, 40], true, [], false),
      null,
      false,
    ],
    ['a week is covered once loaded past it', pages([1, 8], true, [2], false), week, true],
    ['a week is not covered before that', pages([1, 3], true, [2], false), week, false],
    [
      'a wider window than the one asked for is not covered',
      pages([1], false, [], false, week),
      null,
      false,
    ],
  ])('%s', (_case, loaded, since, expected) => {
    expect(coversWindow(loaded, since as number | null)).toBe(expected);
  });
});

it('adds the next pages and takes their cursors', () => {
  const loaded = withNextPages(
    pages([1], true, [2], true),
    { items: [trip(4)], nextCursor: null },
    null,
  );
  expect(loaded.trips.items.map((entry) => entry.id)).toEqual(['t1', 't4']);
  expect([loaded.trips.nextCursor, loaded.runs.nextCursor]).toEqual([null, 'next']);
  expect(hasMorePages(loaded)).toBe(true);
  // A null page leaves its list and cursor as they were, so only the runs' cursor changes here.
  expect(hasMorePages(withNextPages(loaded, null, { items: [], nextCursor: null }))).toBe(false);
});
