import { ApiError } from '@/core/errors';
import { apiPath } from './apiPath';

test('each inserted id is one percent-encoded segment', () => {
  expect(apiPath`/a/${'x/y'}/b/${'é ?#'}`).toBe('/a/x%2Fy/b/%C3%A9%20%3F%23');
  expect(apiPath`/a/${'..x'}`).toBe('/a/..x');
});

// "", "." and ".." vanish or climb a level when the URL is parsed; a lone surrogate has no
// encoding; a missing id would be sent as the text "undefined".
test.each<[string, unknown]>([
  ['empty', ''],
  ['dot', '.'],
  ['dot-dot', '..'],
  ['lone surrogate', '\uD800'],
  ['missing', undefined],
])('refuses an id that is %s with an ApiError', (_name, id) => {
  expect(() => apiPath`/trips/${id as string}/checkin`).toThrow(ApiError);
});
