import { apiClient } from '../core/apiClient';
import { listOr, type Allotment, type TripRequest } from './records';

/** A page of history as the screens use it: its entries, and the cursor of the next page. */
export type HistoryPage<T> = { items: T[]; nextCursor: string | null };

export type HistoryPageQuery = {
  limit: number;
  /** From the previous page; absent for the first. */
  cursor?: string | null;
  /** Only entries at or after this time (epoch milliseconds), coming ones included. */
  since?: number | null;
};

/** A server that ignores `limit` answers the whole list: one page with nothing after it. */
function readPage<T>(body: unknown): HistoryPage<T> {
  if (Array.isArray(body)) return { items: listOr(body) as T[], nextCursor: null };
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const cursor = raw.nextCursor;
  return {
    items: listOr(raw.items) as T[],
    nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : null,
  };
}

function params({ limit, cursor, since }: HistoryPageQuery) {
  return {
    limit,
    ...(cursor ? { cursor } : {}),
    ...(since == null ? {} : { since: new Date(since).toISOString() }),
  };
}

export async function getMyTripsPage(query: HistoryPageQuery): Promise<HistoryPage<TripRequest>> {
  const res = await apiClient.get('/trips/mine', { params: params(query) });
  return readPage(res.data);
}

export async function getMyAllotmentsPage(
  query: HistoryPageQuery,
): Promise<HistoryPage<Allotment>> {
  const res = await apiClient.get('/schedules/allotments', { params: params(query) });
  return readPage(res.data);
}
