import { isPlausibleEmail } from './plausibleEmail';

test.each([
  ['tara@northwind.example', true],
  ['t@n.e', true],
  ['first.last@mail.northwind.example', true],
  ['tara@northwind.', false],
  ['tara@.example', false],
  ['tara@northwind', false],
  ['@northwind.example', false],
  ['tara@', false],
  ['tara.northwind.example', false],
  ['ta ra@northwind.example', false],
  ['tara@north wind.example', false],
  ['tara@northwind.ex\tample', false],
  ['tara@@northwind.example', false],
  ['tara@north@wind.example', false],
  // The rule covers the whole text, so a plausible address inside other text is not enough.
  [' tara@northwind.example', false],
  ['tara@northwind.example\n', false],
  ['x tara@northwind.example', false],
  ['', false],
])('%j is plausible: %s', (text, plausible) => {
  expect(isPlausibleEmail(text)).toBe(plausible);
});
