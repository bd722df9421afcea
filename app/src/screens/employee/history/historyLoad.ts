import { getMyAllotmentsPage, getMyTripsPage } from '@/api/historyPages';
import { HISTORY_PAGE_SIZE, type HistoryPages } from './historyPages';

/** The early load of the history's first pages, started by the tap that opens it. */
export const HISTORY_LOAD = 'history';

/** The first page of both lists or a failure: half a history would pass for the whole of it. */
export async function loadFirstPages(since: number | null): Promise<HistoryPages> {
  const query = { limit: HISTORY_PAGE_SIZE, since };
  const [trips, runs] = await Promise.all([getMyTripsPage(query), getMyAllotmentsPage(query)]);
  return { trips, runs, since, loadedAt: Date.now() };
}
