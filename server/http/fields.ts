import { z } from 'zod';

/** A body schema whose refusal of a non-object says so in words. */
export function jsonObject<T extends z.ZodRawShape>(shape: T) {
  return z.object(shape, { error: 'The request body must be a JSON object.' });
}

/** A text field whose refusals name the field. */
export function textField(name: string) {
  return z.string({
    error: (issue) =>
      issue.input === undefined ? `${name} is required.` : `${name} must be a string.`,
  });
}
