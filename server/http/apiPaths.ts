/**
 * Tells API URLs from other paths, ignoring the query string.
 */
export const API_PREFIX = '/api';

export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0];
  // The added slash keeps a path such as /apiary out.
  return pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`);
}
