/**
 * `next` with every part equal in value to the same part of `previous` replaced by that part,
 * so a reload that brings what is already shown keeps the objects memoised views compare, and
 * redraws only what changed. Plain data only (what JSON gives): arrays, objects, primitives.
 */
export function reuseUnchanged<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next;
  if (Array.isArray(previous) && Array.isArray(next)) {
    const items = next.map((item, index) => reuseUnchanged(previous[index], item));
    const same =
      items.length === previous.length && items.every((item, index) => item === previous[index]);
    return (same ? previous : items) as T;
  }
  if (!isPlainObject(previous) || !isPlainObject(next)) return next;
  const keys = Object.keys(next);
  const entries = keys.map((key) => [key, reuseUnchanged(previous[key], next[key])] as const);
  const same =
    keys.length === Object.keys(previous).length &&
    entries.every(([key, value]) => key in previous && value === previous[key]);
  return (same ? previous : Object.fromEntries(entries)) as T;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
