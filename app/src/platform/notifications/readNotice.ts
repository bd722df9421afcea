import type { Notice } from './types';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * An address inside the app, or the home: a notification cannot send the app to another site
 * or to a path that is not one.
 */
export function appAddress(value: unknown): string {
  const url = text(value);
  return url.startsWith('/') && !url.startsWith('//') ? url : '/';
}

/**
 * A notification from the server (a realtime event or a push's content and data), or null
 * when it has nothing to show or no id to tell it from another.
 */
export function readNotice(value: unknown, data: unknown = value): Notice | null {
  const fields = (value ?? {}) as { title?: unknown; body?: unknown };
  const extra = (data ?? {}) as { id?: unknown; url?: unknown };
  const id = text(extra.id);
  const title = text(fields.title);
  if (id === '' || title === '') return null;
  return { id, title, body: text(fields.body), url: appAddress(extra.url) };
}
