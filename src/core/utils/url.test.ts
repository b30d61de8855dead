/*
 * Runs joinUrl with none, one and two slashes at the seam.
 */
import { joinUrl } from './url';

it.each([
  ['https://m.kz', 'a.jpg'],
  ['https://m.kz/', '/a.jpg'],
  ['https://m.kz//', '//a.jpg'],
])('joins %p and %p with one "/"', (base, path) => {
  expect(joinUrl(base, path)).toBe('https://m.kz/a.jpg');
});
