/*
 * Checks shortName around its default limit: fifteen units pass whole, sixteen are cut, and the
 * cut doesn't split an emoji's two units.
 */
import { shortName } from './shortName';

test.each([
  ['fifteen characters stay whole', 'Abcdefghijklmno', 'Abcdefghijklmno'],
  ['sixteen are cut to fifteen and "..."', 'Abcdefghijklmnop', 'Abcdefghijklmno...'],
  ['an emoji the cut would halve is left out', 'Abcdefghijklmn😀xyz', 'Abcdefghijklmn...'],
  ['an emoji that fits is kept', 'Abcdefghijklm😀xyz', 'Abcdefghijklm😀...'],
  ['no name', undefined, ''],
])('%s', (_name, name, shown) => {
  expect(shortName(name)).toBe(shown);
});
