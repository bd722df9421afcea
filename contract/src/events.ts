/**
 * The realtime events of the one Socket.IO connection: what each side sends, with its payload
 * and, where the sender may ask for one, its acknowledgement. The server types its `Server`
 * with these maps and the app its `Socket`, so a renamed event or field fails to compile on
 * both sides.
 *
 * Rooms are named by a ride's id alone: `tripId` names a run or a trip.
 */
import type { ChatMessage, LocationProfile, Timestamp } from './records';

/** What the server answers a client that passed an acknowledgement callback. */
export type Outcome = { ok: true } | { ok: false; message: string };
export type Ack = (outcome: Outcome) => void;

export type StopMark = 'reached' | 'completed';

export interface RoomPayload {
  tripId: string;
}

export interface PositionUpdate {
  tripId: string;
  lat: number;
  lng: number;
  speedKmph: number;
  /** Degrees clockwise from north, 0–360, when the phone knows which way it drives. */
  heading?: number;
}

export interface RunStopUpdate {
  allotmentId: string;
  employeeId: string;
  status: StopMark;
}

export interface TripStopUpdate {
  tripId: string;
  stopEmployeeId: string;
  status: StopMark;
}

export interface ChatPost {
  tripId: string;
  text: string;
}

/** Events the app sends. */
export interface ClientToServerEvents {
  'trip:join': (payload: RoomPayload, ack?: Ack) => void;
  'trip:leave': (payload: RoomPayload, ack?: Ack) => void;
  /** Only from the ride's driver; relayed to the room as "location:broadcast". */
  'location:update': (payload: PositionUpdate, ack?: Ack) => void;
  'allotment:statusUpdate': (payload: RunStopUpdate, ack?: Ack) => void;
  'trip:statusUpdate': (payload: TripStopUpdate, ack?: Ack) => void;
  'chat:message': (payload: ChatPost, ack?: Ack) => void;
}

export interface PositionBroadcast extends PositionUpdate {
  /** When the server received the position. */
  at: Timestamp;
}

export interface RunStatusBroadcast {
  allotmentId: string;
  /** The stop's employee; absent when the change is the run's own. */
  employeeId?: string;
  status: string;
  runStatus: string;
}

export interface TripStatusBroadcast {
  tripId: string;
  stopEmployeeId?: string;
  status: string;
  tripStatus: string;
}

export type LocationApproval = Pick<LocationProfile, 'locationStatus' | 'locationNote'>;

export interface RoomRefusal {
  event: 'trip:join';
  tripId: string;
  message: string;
}

/** A notification, shown as a banner in the open app; `url` is the app address it is about. */
export interface NotificationNotice {
  id: string;
  title: string;
  body: string;
  url: string;
}

/** Events the server sends: to a ride's room, or to one account's connections. */
export interface ServerToClientEvents {
  'location:broadcast': (payload: PositionBroadcast) => void;
  'allotment:statusBroadcast': (payload: RunStatusBroadcast) => void;
  'trip:statusBroadcast': (payload: TripStatusBroadcast) => void;
  'chat:broadcast': (payload: ChatMessage) => void;
  /** To the employee whose location profile an admin decided on. */
  'location:approval': (payload: LocationApproval) => void;
  /** To the account a notification is for, alongside any push to its phones. */
  'notification:show': (payload: NotificationNotice) => void;
  /** A refused "trip:join", also for clients that asked for no acknowledgement. */
  error: (payload: RoomRefusal) => void;
  /** Why the server is closing this connection while its session lives on; sent just before. */
  'connection:closed': (payload: { message: string }) => void;
}

export type ServerEventName = keyof ServerToClientEvents;
