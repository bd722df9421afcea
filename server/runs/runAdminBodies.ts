/*
 * Checks the shape of admin run requests with zod before a handler acts on them, each field with
 * its own message where one is given. Only what the request itself can show is checked here;
 * whether the office, shift, people and vehicle exist is left to allotRun, whose input type is
 * derived from the schema.
 */
import { z } from 'zod';

import { jsonObject, textField } from '../http/fields';
import { isClockTime, isDayText } from '../calendar/days';

const dayText = (name: string) =>
  textField(name).refine(isDayText, `${name} must be a real day written "YYYY-MM-DD".`);
const clockTime = (name: string) =>
  textField(name).refine(isClockTime, `${name} must be a time written "HH:MM".`);
const direction = z.enum(['toOffice', 'toHome'], {
  error: 'direction must be "toOffice" or "toHome".',
});

/**
 * The refinement compares two absences: both given or both missing passes, while lat 12.9 alone
 * makes false === true and is refused.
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
 * Required names are trimmed before their length is checked, so text of spaces alone is refused.
 */
export const allotBody = jsonObject({
  date: dayText('date'),
  direction,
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

/**
 * The output type describes the body after parsing, so a new schema field reaches allotRun's type
 * by itself.
 */
export type AllotBody = z.output<typeof allotBody>;

export const runStatusBody = jsonObject({
  status: z.enum(['assigned', 'started', 'completed', 'cancelled'], {
    error: 'status must be "assigned", "started", "completed" or "cancelled".',
  }),
});

/**
 * The date may be left out; the list route then uses the current day.
 */
export const runListQuery = z.object({ date: dayText('date').optional() });
