/*
 * Defines the body with which an employee submits pickup, drop and home places, and derives the
 * TypeScript types from that schema. `place` works the field's name into its messages, because
 * `parseBody` sends the first one to the client as it stands.
 */
import { z } from 'zod';

import { jsonObject } from '../http/fields';

function place(name: string) {
  // Both ends are allowed: with a limit of 90, -90 and 90 pass and 90.5 does not.
  const coordinate = (field: string, limit: number) =>
    z
      .number({ error: `${name}.${field} must be a number.` })
      .min(-limit, `${name}.${field} must be between -${limit} and ${limit}.`)
      .max(limit, `${name}.${field} must be between -${limit} and ${limit}.`);
  // A "nodal" place without a `nodalPointId` passes here, since no rule ties the two fields
  // together.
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
 * `NonNullable` removes the undefined that `optional()` adds.
 */
export type PlaceBody = NonNullable<ProfileUpdateBody['pickupLocation']>;
