import { allotment, anyRecord, page, tripRequest, type Read } from '@wayloom/contract/records';

import { apiClient } from '@/core/apiClient';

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

function historyTrip(request: Read<typeof tripRequest>): HistoryTrip {
  return {
    id: request._id,
    status: request.status,
    scheduledTime: request.scheduledTime,
    createdAt: request.createdAt,
    pickupAddress: request.pickupLocation.address,
    dropAddress: request.dropLocation.address,
    tripDate: request.trip?.date ?? '',
    tripStatus: request.trip?.status ?? '',
  };
}

function historyRun(run: Read<typeof allotment>): HistoryRun {
  return {
    id: run._id,
    status: run.status,
    date: run.date,
    direction: run.direction,
    slotLabel: run.slotLabel,
    vehicleNumber: run.vehicle.vehicleNumber,
    vehicleType: run.vehicleType,
    driverName: run.driver.name,
  };
}

export function readHistoryTrip(request: unknown): HistoryTrip {
  return historyTrip(tripRequest.parse(request));
}

export function readHistoryRun(run: unknown): HistoryRun {
  return historyRun(allotment.parse(run));
}

const anyPage = page(anyRecord);

/**
 * A page of a history: the records of `items` (a bare list is one last page) read by `read`,
 * with `nextCursor` when it is a text that is not empty.
 */
export function readPage<T>(body: unknown, read: (record: object) => T): HistoryPage<T> {
  const { items, nextCursor } = anyPage.parse(body);
  return { items: items.map(read), nextCursor };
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
