/**
 * The bodies the server accepts, as the schemas it checks them with. Every refusal is worded
 * for the person who sent it: the server answers with the first issue's message as it stands.
 * A body's type for the sender is `z.input<typeof schema>`; what the server reads, `z.output`.
 */
import { z } from 'zod';

/**
 * Checks the shape alone: "2025-02-30" matches here and is refused by the probe in `isDayText`.
 * The groups hand over year, month and day.
 */
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Both hour digits are needed, so "9:05" fails, as does "24:00".
 */
const CLOCK_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A real calendar day written "YYYY-MM-DD" (so not "2025-02-30"). */
export function isDayText(value: string): boolean {
  const match = DAY_TEXT.exec(value);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date` rolls an impossible day over instead of failing: "2025-02-30" becomes 2 March, so the
  // month read back is 2 where 1 was put in, and the text is refused. Months count from 0 here,
  // hence `month - 1`. Building and reading both use local time; mixing in UTC getters could shift
  // the day. Years below 100 are taken as 19xx, so "0050-01-01" is refused too.
  const probe = new Date(year, month - 1, date);
  return probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === date;
}

/** "HH:MM", 24-hour. */
export function isClockTime(value: string): boolean {
  return CLOCK_TEXT.test(value);
}

/** A body schema whose refusal of a non-object says so in words. */
export function jsonObject<T extends z.ZodRawShape>(shape: T) {
  // This message covers the body itself; each field brings its own. Keys outside `shape` are
  // dropped from the output rather than refused.
  return z.object(shape, { error: 'The request body must be a JSON object.' });
}

/** A text field whose refusals name the field. */
export function textField(name: string) {
  return z.string({
    // Zod raises the same kind of issue for a missing field and a wrong type, so the input tells
    // them apart: `{}` gives "email is required.", while 5 or null gives "email must be a string."
    // An empty text passes, so callers that need content add `min(1)`.
    error: (issue) =>
      issue.input === undefined ? `${name} is required.` : `${name} must be a string.`,
  });
}

// Accounts

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;

/** The app checks the same shape before it sends an address. */
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Not trimmed, unlike most text fields: spaces count towards the length and stay part of the
 * password. `loginBody` leaves its password untrimmed as well, so both read the same text.
 */
const newPassword = (name: string) =>
  textField(name)
    .min(MIN_PASSWORD_LENGTH, `Use at least ${MIN_PASSWORD_LENGTH} characters.`)
    .max(MAX_PASSWORD_LENGTH, `Use at most ${MAX_PASSWORD_LENGTH} characters.`);

/**
 * Trimming comes before the length check, so padding is not counted. A blank text passes as "",
 * which means readers can meet both "" and undefined; null is refused.
 */
const optionalText = (name: string, max: number) =>
  textField(name).trim().max(max, `${name} is too long.`).optional();

/**
 * The rules for new passwords and address shape are left out here, so tightening them later does
 * not turn existing accounts away at this check.
 */
export const loginBody = jsonObject({
  email: textField('email').trim().min(1, 'Enter your email.'),
  password: textField('password').min(1, 'Enter your password.'),
});

/**
 * Field order matters: when several fields are wrong, the issue listed first is the one the sender
 * sees. The email is trimmed before its pattern runs, since the pattern allows no spaces. Nothing
 * here ties `employeeId` or `licenseNumber` to the chosen role.
 */
export const registerBody = jsonObject({
  name: textField('name').trim().min(1, 'Enter your full name.').max(200, 'name is too long.'),
  email: textField('email')
    .trim()
    .max(254, 'email is too long.')
    .regex(PLAUSIBLE_EMAIL, 'Enter a valid email address.'),
  phone: optionalText('phone', 40),
  password: newPassword('password'),
  role: z.enum(['employee', 'driver'], { error: 'role must be "employee" or "driver".' }),
  gender: z
    .enum(['female', 'male', 'other'], { error: 'gender must be "female", "male" or "other".' })
    .optional(),
  employeeId: optionalText('employeeId', 100),
  licenseNumber: optionalText('licenseNumber', 100),
  inviteCode: optionalText('inviteCode', 64),
});

export type RegisterBody = z.output<typeof registerBody>;

export const forgotPasswordBody = jsonObject({ email: textField('email') });

/**
 * The token is trimmed, so stray spaces around a pasted one do no harm; the new password keeps its
 * spaces and meets the same limits as at registration.
 */
export const resetPasswordBody = jsonObject({
  email: textField('email'),
  token: textField('token').trim(),
  newPassword: newPassword('newPassword'),
});

// Bookings

/** One request books at most a month of days. */
export const MAX_BOOKING_DATES = 31;

/**
 * The limit counts entries, so a repeated date counts twice, and past days are not refused here.
 * The closing rule spans two fields and runs once their types have parsed; a `nextDay` of false
 * passes with either direction.
 */
export const scheduleBody = jsonObject({
  dates: z
    .array(
      textField('Each date').refine(isDayText, 'Dates must be real days written "YYYY-MM-DD".'),
      { error: 'dates must be a list of "YYYY-MM-DD" texts.' },
    )
    .min(1, 'Choose at least one travel date.')
    .max(MAX_BOOKING_DATES, `Book at most ${MAX_BOOKING_DATES} days at once.`),
  direction: z.enum(['toOffice', 'toHome'], {
    error: 'direction must be "toOffice" or "toHome".',
  }),
  officePointId: textField('officePointId'),
  startTime: textField('startTime').refine(isClockTime, 'startTime must be "HH:MM".'),
  slotLabel: textField('slotLabel').trim().min(1, 'slotLabel is required.'),
  nextDay: z.boolean({ error: 'nextDay must be true or false.' }).optional(),
}).refine((body) => !(body.direction === 'toOffice' && body.nextDay === true), {
  error: 'nextDay applies only to "toHome" bookings.',
});

export type ScheduleBody = z.output<typeof scheduleBody>;

// Location profiles

function place(name: string) {
  // Both limits are inclusive, and both sides share one message, such as "pickupLocation.lat must
  // be between -90 and 90."
  const coordinate = (field: string, limit: number) =>
    z
      .number({ error: `${name}.${field} must be a number.` })
      .min(-limit, `${name}.${field} must be between -${limit} and ${limit}.`)
      .max(limit, `${name}.${field} must be between -${limit} and ${limit}.`);
  // Uses `z.object` directly because a refusal must name the place, not the request body. The
  // messages spell out the full path since the sender gets the message without the issue's path.
  return z.object(
    {
      address: z
        .string({ error: `${name}.address must be a string.` })
        .trim()
        .min(1, `${name}.address is required.`)
        .max(500, `${name}.address is too long.`),
      lat: coordinate('lat', 90),
      lng: coordinate('lng', 180),
      source: z.enum(['exact', 'nodal'], { error: `${name}.source must be "exact" or "nodal".` }),
      // The app copies a nodal point's id unchanged, so it may arrive as a number.
      nodalPointId: z
        .union([z.string(), z.number()], { error: `${name}.nodalPointId must be an id.` })
        .nullable()
        .optional(),
    },
    { error: `${name} must be an object with address, lat, lng and source.` },
  );
}

/**
 * Each place may be left out, but not all three. Unknown keys are dropped before this check, so a
 * body holding just a misspelt key is refused as having nothing to submit.
 */
export const profileUpdateBody = jsonObject({
  pickupLocation: place('pickupLocation').optional(),
  dropLocation: place('dropLocation').optional(),
  homeLocation: place('homeLocation').optional(),
}).refine(
  (body) => [body.pickupLocation, body.dropLocation, body.homeLocation].some(Boolean),
  'Nothing to submit: send pickupLocation, dropLocation or homeLocation.',
);

export type ProfileUpdateBody = z.output<typeof profileUpdateBody>;
/**
 * The three locations share the schema from `place`, so any of them would give this type;
 * `NonNullable` removes the undefined that `optional` adds.
 */
export type PlaceBody = NonNullable<ProfileUpdateBody['pickupLocation']>;

// Runs, as the desk allots them

const dayText = (name: string) =>
  textField(name).refine(isDayText, `${name} must be a real day written "YYYY-MM-DD".`);
const clockTime = (name: string) =>
  textField(name).refine(isClockTime, `${name} must be a time written "HH:MM".`);
const runDirection = z.enum(['toOffice', 'toHome'], {
  error: 'direction must be "toOffice" or "toHome".',
});

/**
 * The pair rule compares absence, not truthiness, so 0 is a real coordinate: lat 0 with lng 0
 * passes, while lat 12.9 alone gives false against true and is refused.
 */
const allotStop = z
  .object(
    {
      employee: textField('employee').trim().min(1, "Name each stop's employee by id or email."),
      pickupTime: clockTime('pickupTime').optional(),
      nextDay: z.boolean({ error: 'nextDay must be true or false.' }).optional(),
      address: textField('address').trim().max(300, 'address is too long.').optional(),
      lat: z.number({ error: 'lat must be a number.' }).min(-90).max(90).optional(),
      lng: z.number({ error: 'lng must be a number.' }).min(-180).max(180).optional(),
      safeDrop: z.boolean({ error: 'safeDrop must be true or false.' }).optional(),
    },
    { error: 'Each stop must be an object.' },
  )
  .refine((stop) => (stop.lat === undefined) === (stop.lng === undefined), {
    error: "Give a stop's lat and lng together.",
  });

/**
 * `driver` and `vehicle` may be absent but not blank, so undefined is the one form of "not given";
 * `vendorName` may also arrive as "". Two stops naming the same employee are not caught here.
 */
export const allotBody = jsonObject({
  date: dayText('date'),
  direction: runDirection,
  slotLabel: textField('slotLabel').trim().min(1, 'slotLabel is required.'),
  office: textField('office').trim().min(1, 'Name the office by nodal point id or label.'),
  officeTime: clockTime('officeTime').optional(),
  driver: textField('driver').trim().min(1).optional(),
  vehicle: textField('vehicle').trim().min(1).optional(),
  vendorName: textField('vendorName').trim().max(100, 'vendorName is too long.').optional(),
  stops: z
    .array(allotStop, { error: 'stops must be a list.' })
    .min(1, 'A run needs at least one stop.')
    .max(20, 'A run has at most 20 stops.'),
});

export type AllotBody = z.output<typeof allotBody>;

/**
 * Checks the value alone, not whether the run may move to it from its present status.
 */
export const runStatusBody = jsonObject({
  status: z.enum(['assigned', 'started', 'completed', 'cancelled'], {
    error: 'status must be "assigned", "started", "completed" or "cancelled".',
  }),
});

/**
 * A query rather than a body, so it skips the JSON object message. Leaving `date` out is fine, but
 * an empty `date=` is refused, because "" is not a day.
 */
export const runListQuery = z.object({ date: dayText('date').optional() });

// Feedback

const MAX_COMMENT = 2000;

/**
 * A missing comment reads as "", so the server always has a text; null is still refused. The
 * comment is not trimmed, and a rating of 4.5 fails the whole number check.
 */
export const feedbackBody = jsonObject({
  tripId: textField('tripId').optional(),
  rating: z
    .number({ error: 'rating must be a whole number from 1 to 5.' })
    .int('rating must be a whole number from 1 to 5.')
    .min(1, 'rating must be a whole number from 1 to 5.')
    .max(5, 'rating must be a whole number from 1 to 5.'),
  comment: textField('comment')
    .max(MAX_COMMENT, `Keep the comment to ${MAX_COMMENT} characters.`)
    .default(''),
});

// Push devices

/** Push tokens are short; a longer text is not one and would only bloat the table. */
const MAX_TOKEN_LENGTH = 256;

/**
 * Trimmed first, so a token of spaces is refused as missing. Exported on its own as well as used
 * in `deviceBody`, so a change here reaches both uses.
 */
export const pushToken = textField('token')
  .trim()
  .min(1, 'token is required.')
  .max(MAX_TOKEN_LENGTH, 'token is not a push token.');

export const deviceBody = jsonObject({
  token: pushToken,
  platform: z.enum(['ios', 'android'], { error: 'platform must be "ios" or "android".' }),
});

// Help messages

const PLAUSIBLE_EMAIL_OR_EMPTY = /^([^\s@]+@[^\s@]+\.[^\s@]+)?$/;

/**
 * `name` and `email` must be sent but may be empty: the whole address pattern is one optional
 * group, so "   " trims to "" and passes, while "a@b" fails for want of a dot.
 */
export const contactBody = jsonObject({
  name: textField('name').trim().max(200, 'name is too long.'),
  email: textField('email')
    .trim()
    .max(254, 'email is too long.')
    .regex(PLAUSIBLE_EMAIL_OR_EMPTY, 'Enter a valid email address, or leave it empty.'),
  message: textField('message')
    .trim()
    .min(1, 'Tell us how we can help.')
    .max(5000, 'The message is too long.'),
  companyId: textField('companyId').optional(),
});

// Alerts

const MAX_NOTE = 2000;

/**
 * A position is optional, so an alert without one is accepted; half a position is not.
 */
export const sosBody = jsonObject({
  note: textField('note')
    .trim()
    .min(1, 'note is required.')
    .max(MAX_NOTE, `Keep the note to ${MAX_NOTE} characters.`),
  tripId: textField('tripId').optional(),
  lat: z.number({ error: 'lat must be a number.' }).min(-90).max(90).optional(),
  lng: z.number({ error: 'lng must be a number.' }).min(-180).max(180).optional(),
}).refine((body) => (body.lat === undefined) === (body.lng === undefined), {
  error: 'Send lat and lng together.',
});

// The desk

const PHONE = /^(\+?[\d ()-]*\d[\d ()-]*)?$/;

/**
 * The field must be present, because an empty text is the instruction to remove the number. Any
 * other text needs at least one digit, and a plus sign may stand only at the very start: "+" alone
 * and "(+91) 80" both fail.
 */
export const helplineBody = jsonObject({
  helplinePhone: z
    .string({ error: 'helplinePhone must be a string (empty removes the number).' })
    .trim()
    .max(40, 'helplinePhone is too long.')
    .regex(PHONE, 'helplinePhone must be a phone number such as +91 80 4000 1234.'),
});

/**
 * A missing note and a blank one both read as "", so readers need no undefined check.
 */
export const decisionBody = jsonObject({
  note: z
    .string({ error: 'note must be a string.' })
    .trim()
    .max(500, 'note is too long.')
    .default(''),
});

/** The bodies as the app sends them. */
export type LoginRequest = z.input<typeof loginBody>;
export type ScheduleRequestBody = z.input<typeof scheduleBody>;
export type ProfileUpdateRequest = z.input<typeof profileUpdateBody>;
/**
 * Being the input type, this lets the sender leave `comment` out; the output type would demand it,
 * since the default has filled it by then.
 */
export type FeedbackRequest = z.input<typeof feedbackBody>;
export type DeviceRequest = z.input<typeof deviceBody>;
export type HelpRequest = z.input<typeof contactBody>;
export type AlertRequest = z.input<typeof sosBody>;
