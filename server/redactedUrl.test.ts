import { redactedUrl } from './redactedUrl';

test.each([
  [
    'postgres://wayloom:s3cret@db.internal:5432/wayloom',
    'postgres://wayloom:***@db.internal:5432/wayloom',
  ],
  ['redis://:s3cret@cache.internal:6379', 'redis://:***@cache.internal:6379'],
  ['redis://cache.internal:6379', 'redis://cache.internal:6379'],
  ['not a url s3cret', 'the address'],
])('%s is named as %s', (url, named) => {
  expect(redactedUrl(url, 'the address')).toBe(named);
});
