/**
 * Test-only: fast-check generators of server records as a careless or hostile server could
 * send them. Every listed field of every record may be well formed, missing, null or of the
 * wrong type (numbers as text, text as numbers, objects for lists, lists for objects), and
 * texts may be huge, unicode, right-to-left or markup. The generated values are what JSON can
 * carry, since they reach the app through the test server.
 */
import * as fc from 'fast-check';

type Kind =
  | 'text'
  | 'id'
  | 'count'
  | 'number'
  | 'lat'
  | 'lng'
  | 'bool'
  | 'clock'
  | 'date'
  | 'timestamp'
  | { oneOf: readonly string[] }
  | { record: Shape }
  | { list: Kind };

type Shape = Readonly<Record<string, Kind>>;

/** The words a screen shows when it draws a value it failed to read. */
export const BROKEN_TEXT = /undefined|NaN|null|\[object Object\]/;

// Generated values name the huge text by a marker, so a counterexample stays readable;
// `asSent` puts the text in before the value goes to the app.
const HUGE = '\u0000huge text\u0000';
const HUGE_TEXT = 'Ωmega ʻokina שלום مرحبا '.repeat(4000);

/** The value as the server sends it: every huge-text marker replaced by the huge text. */
export function asSent(value: unknown): unknown {
  if (value === HUGE) return HUGE_TEXT;
  if (Array.isArray(value)) return value.map(asSent);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asSent(v)]));
  }
  return value;
}

/** Texts a user or a server may well send; none of them reads as a broken value. */
export const awkwardText = fc
  .oneof(
    fc.constantFrom(
      'Gate 2',
      '',
      ' ',
      '<b>bold</b> & "quoted" \'single\'',
      "Robert'); DROP TABLE users;--",
      'שלום عليكم — right to left',
      '\u202Eevil\u202C override',
      '👩‍💻 🚕 e\u0301',
      'lone \uD800 surrogate',
      'line one\nline two',
      'constructor',
      '__proto__',
      'toString',
      HUGE,
    ),
    fc.string({ maxLength: 40, unit: 'binary' }),
  )
  .filter((text) => !BROKEN_TEXT.test(text));

const validClock = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);

const DAY_MS = 86_400_000;
const nearDay = fc
  .integer({ min: -40, max: 40 })
  .map((offset) => new Date(Date.now() + offset * DAY_MS));
const validDate = nearDay.map((day) => day.toISOString().slice(0, 10));
const validTimestamp = nearDay.map((day) => day.toISOString());

function good(kind: Kind): fc.Arbitrary<unknown> {
  if (typeof kind === 'object') {
    if ('oneOf' in kind) {
      return fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...kind.oneOf) }, awkwardText);
    }
    if ('record' in kind) return record(kind.record);
    return fc.array(element(kind.list), { maxLength: 4 });
  }
  switch (kind) {
    case 'text':
      return awkwardText;
    case 'id':
      return fc.oneof(
        fc.constantFrom('r1', '42', 'a/../b?x=1#y', '..', 'é ü'),
        fc.nat({ max: 999 }),
      );
    case 'count':
      return fc.nat({ max: 30 });
    case 'number':
      return fc.double({ min: 0, max: 500, noNaN: true });
    case 'lat':
      return fc.double({ min: -85, max: 85, noNaN: true });
    case 'lng':
      return fc.double({ min: -180, max: 180, noNaN: true });
    case 'bool':
      return fc.boolean();
    case 'clock':
      return fc.oneof(validClock, fc.constantFrom('7:5', '24:00', '25:99', 'noon'));
    case 'date':
      return fc.oneof(validDate, fc.constantFrom('2030-13-45', 'tomorrow'));
    case 'timestamp':
      return fc.oneof(validTimestamp, fc.constantFrom('2030-02-30T10:00:00Z', 'soon'));
  }
}

/** Anything of the wrong type, including values of other kinds and deep junk. */
const wrong: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(0, -1, 1e21, 0.5, '12', '12.97', 'true', true, false, {}, [], [null], ''),
  fc.constant(HUGE),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.dictionary(fc.constantFrom('a', 'name', 'lat', '_id'), fc.jsonValue({ maxDepth: 1 }), {
    maxKeys: 3,
  }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
);

/** A realtime payload of no particular shape. */
export const anyPayload: fc.Arbitrary<unknown> = fc.oneof(wrong, fc.jsonValue({ maxDepth: 2 }));

/** A field as sent: well formed most of the time, else missing, null or of the wrong type. */
function field(kind: Kind): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: good(kind) },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: wrong },
  );
}

/** A list entry: mostly a record, sometimes null or something else entirely. */
function element(kind: Kind): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: good(kind) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: wrong },
  );
}

function record(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, kind] of Object.entries(shape)) fields[name] = field(kind);
  return fc.record(fields);
}

const stopPlace: Shape = { address: 'text', lat: 'lat', lng: 'lng' };
const status = (...values: string[]): Kind => ({ oneOf: values });
const STOP_STATUS = status('pending', 'reached', 'picked_up', 'completed');

const nodalPoint: Shape = {
  _id: 'id',
  label: 'text',
  address: 'text',
  lat: 'lat',
  lng: 'lng',
  active: 'bool',
};

const shiftSlot: Shape = {
  label: 'text',
  startTime: 'clock',
  endTime: 'clock',
  cutoffTimeLabel: 'text',
  closedForToday: 'bool',
};

const schedule: Shape = {
  _id: 'id',
  direction: status('toOffice', 'toHome'),
  startDate: 'date',
  startTime: 'clock',
  nextDay: 'bool',
  slotLabel: 'text',
  status: status('confirmed', 'cancelled'),
  officeLocation: { record: { label: 'text' } },
};

const sequenceStop: Shape = {
  order: 'count',
  name: 'text',
  status: STOP_STATUS,
  isMe: 'bool',
  employeeId: 'id',
  phone: 'text',
  pickupTime: 'clock',
  nextDay: 'bool',
  pickup: { record: stopPlace },
  drop: { record: stopPlace },
  etaMinutes: 'number',
  etaKm: 'number',
  label: 'text',
  address: 'text',
  lat: 'lat',
  lng: 'lng',
};

const allotment: Shape = {
  _id: 'id',
  status: status('assigned', 'started', 'completed'),
  date: 'date',
  direction: status('toOffice', 'toHome'),
  slotLabel: 'text',
  vehicle: { record: { vehicleNumber: 'text', vehicleType: 'text', seatCapacity: 'count' } },
  vehicleType: 'text',
  driver: { record: { name: 'text', phone: 'text' } },
  vendorName: 'text',
  total: 'count',
  myOrder: 'count',
  sequence: { list: { record: sequenceStop } },
  myStop: {
    record: {
      status: STOP_STATUS,
      pickup: { record: stopPlace },
      drop: { record: stopPlace },
      checkedOutAt: 'timestamp',
      safeDropEnabled: 'bool',
      safeDropConfirmedAt: 'timestamp',
      safeDropDeadline: 'timestamp',
    },
  },
  eta: { record: { minutes: 'number', km: 'number', target: status('home', 'pickup') } },
  sharingLive: 'bool',
  driverLocation: { record: { lat: 'lat', lng: 'lng' } },
  nextStop: { record: { name: 'text', etaMinutes: 'number', etaKm: 'number' } },
  officeDestination: {
    record: {
      order: 'count',
      label: 'text',
      address: 'text',
      arrivalTime: 'clock',
      lat: 'lat',
      lng: 'lng',
      etaMinutes: 'number',
      etaKm: 'number',
    },
  },
};

const trip: Shape = {
  _id: 'id',
  status: status('assigned', 'started', 'in_progress', 'completed', 'cancelled'),
  date: 'date',
  route: {
    list: {
      record: {
        type: status('pickup', 'drop'),
        employeeId: 'id',
        status: STOP_STATUS,
        address: 'text',
        lat: 'lat',
        lng: 'lng',
        checkedInAt: 'timestamp',
      },
    },
  },
};

const profilePlace: Shape = {
  address: 'text',
  lat: 'lat',
  lng: 'lng',
  source: status('exact', 'nodal'),
  nodalPointId: 'id',
};

const SHAPES = {
  company: { name: 'text', nodalPoints: { list: { record: nodalPoint } } },
  companyLookup: { exists: 'bool', name: 'text' },
  scheduleConfig: { shiftSlots: { list: { record: shiftSlot } } },
  schedule,
  scheduleCreateReply: {
    ...schedule,
    created: { list: { record: schedule } },
    skipped: { list: 'date' },
  },
  allotment,
  trip,
  tripRequest: {
    _id: 'id',
    trip: { record: trip },
    status: status('requested', 'assigned'),
    scheduledTime: 'timestamp',
    createdAt: 'timestamp',
    pickupLocation: { record: { address: 'text' } },
    dropLocation: { record: { address: 'text' } },
  },
  locationProfile: {
    locationStatus: status('none', 'pending', 'approved', 'rejected'),
    locationNote: 'text',
    pickupLocation: { record: profilePlace },
    dropLocation: { record: profilePlace },
    homeLocation: { record: profilePlace },
  },
  supportConfig: { helplinePhone: 'text' },
  chatMessage: {
    _id: 'id',
    senderId: 'id',
    senderRole: status('driver', 'employee', 'admin'),
    text: 'text',
    createdAt: 'timestamp',
  },
  user: {
    id: 'id',
    role: status('employee'),
    name: 'text',
    email: 'text',
    companyId: 'id',
  },
  coordinate: { lat: 'lat', lng: 'lng' },
} satisfies Record<string, Shape>;

export type RecordKind = keyof typeof SHAPES;

/** A record of this kind: always an object, its fields as `malformed` makes them. */
export function malformedRecord(kind: RecordKind): fc.Arbitrary<Record<string, unknown>> {
  return record(SHAPES[kind]);
}

/** One record of this kind as a body or payload: mostly an object, sometimes not one at all. */
export function malformed(kind: RecordKind): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 6, arbitrary: record(SHAPES[kind]) }, { weight: 1, arbitrary: wrong });
}

/** A list reply of this kind: mostly a list of malformed records, sometimes no list at all. */
export function malformedList(kind: RecordKind): fc.Arbitrary<unknown> {
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.array(element({ record: SHAPES[kind] }), { minLength: 1, maxLength: 4 }),
    },
    { weight: 1, arbitrary: wrong },
  );
}
