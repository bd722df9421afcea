/*
 * Checks the JSON body of a booking request and derives its TypeScript type from the same rules,
 * so the two cannot drift apart. Only the body itself is judged: no rule here compares days,
 * office or shift with stored data or the clock.
 */
import { z } from 'zod';

import { jsonObject, textField } from '../http/fields';
import { isClockTime, isDayText } from '../calendar/days';

/** One request books at most a month of days. */
export const MAX_BOOKING_DATES = 31;

/**
 * The closing rule needs two fields at once: "toOffice" with `nextDay` true is refused, while
 * false or absent passes.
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
