import { ApiError } from '@/core/errors';

/**
 * A request path whose inserted identifiers each stay exactly one path segment, whatever the
 * server sent as the id. Percent-encoding keeps "/", "?" and "#" inside the segment; "", "." and
 * ".." are refused because URL parsing drops or resolves them however they are encoded, which
 * would change the path requested.
 */
export function apiPath(parts: TemplateStringsArray, ...ids: string[]): string {
  return parts.reduce((path, part, i) => path + segment(ids[i - 1]) + part);
}

function segment(id: unknown): string {
  if (typeof id === 'string' && id !== '' && id !== '.' && id !== '..') {
    try {
      return encodeURIComponent(id);
    } catch {
      // A lone surrogate cannot be encoded; it is refused like any other unusable id.
    }
  }
  throw new ApiError('This record has no usable identifier.');
}
