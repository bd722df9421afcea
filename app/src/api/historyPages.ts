import { apiClient } from '../core/apiClient';
import { fieldsOf, idText, isObject, listOr, textOr } from './records';

/** A page of history as the screens use it: its entries, and the cursor of the next page. */
export type HistoryPage<T> = { items: T[]; nextCursor: string | null };

export type HistoryPageQuery = {
  limit: number;
  /** From the previous page; absent for the first. */
  cursor?: string | null;
  /** Only entries at or after this time (epoch milliseconds), coming ones included. */
  since?: number | null;
};

/** A trip request of the history; every text is "" when the server sent none. */
export type HistoryTrip = {
  id: string;
  status: string;
  scheduledTime: string;
  createdAt: string;
  pickupAddress: string;
  dropAddress: string;
  /** Of the trip it became; "" while the request is open. */
  tripDate: string;
  tripStatus: string;
};

/** A cab run of the history; every text is "" when the server sent none. */
export type HistoryRun = {
  id: string;
  status: string;
  date: string;
  direction: string;
  slotLabel: string;
  vehicleNumber: string;
  /** The run's own, for when its vehicle has no number. */
  vehicleType: string;
  driverName: string;
};

export function readHistoryTrip(request: Record<string, unknown>): HistoryTrip {
  const trip = fieldsOf(request.trip);
  return {
    id: idText(request._id),
    status: textOr(request.status),
    scheduledTime: textOr(request.scheduledTime),
    createdAt: textOr(request.createdAt),
    pickupAddress: textOr(fieldsOf(request.pickupLocation).address),
    dropAddress: textOr(fieldsOf(request.dropLocation).address),
    tripDate: textOr(trip.date),
    tripStatus: textOr(trip.status),
  };
}

export function readHistoryRun(run: Record<string, unknown>): HistoryRun {
  return {
    id: idText(run._id),
    status: textOr(run.status),
    date: textOr(run.date),
    direction: textOr(run.direction),
    slotLabel: textOr(run.slotLabel),
    vehicleNumber: textOr(fieldsOf(run.vehicle).vehicleNumber),
    vehicleType: textOr(run.vehicleType),
    driverName: textOr(fieldsOf(run.driver).name),
  };
}

/**
 * A page read entry by entry, entries that are no records left out. A server that ignores
 * `limit` answers the whole list: one page with nothing after it.
 */
export function readPage<T>(
  body: unknown,
  read: (record: Record<string, unknown>) => T,
): HistoryPage<T> {
  const items = (list: unknown) => listOr(list).filter(isObject).map(read);
  if (Array.isArray(body)) return { items: items(body), nextCursor: null };
  const raw = fieldsOf(body);
  const cursor = raw.nextCursor;
  return {
    items: items(raw.items),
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

export async function getMyTripsPage(query: HistoryPageQuery): Promise<HistoryPage<HistoryTrip>> {
  const res = await apiClient.get<unknown>('/trips/mine', { params: params(query) });
  return readPage(res.data, readHistoryTrip);
}

export async function getMyAllotmentsPage(
  query: HistoryPageQuery,
): Promise<HistoryPage<HistoryRun>> {
  const res = await apiClient.get<unknown>('/schedules/allotments', { params: params(query) });
  return readPage(res.data, readHistoryRun);
}
