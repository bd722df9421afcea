import { parseId } from '../db/ids';
import { HttpError } from './httpError';

/** The record id in a path; a text that cannot be an id names no record, so 404. */
export function pathId(params: unknown, notFound: string): number {
  const id = parseId((params as { id?: unknown } | undefined)?.id);
  if (id === null) throw new HttpError(404, notFound);
  return id;
}
