/*
 * Feeds JSON values of right and wrong kinds to the strict readers and checks the result or the
 * `ParseError`. A table drives the scalar readers through one shared signature, and separate tests
 * cover own keys, maps, lists and the wording of messages. The messages are compared closely
 * because they must locate the failing field without showing its value.
 */
import {
  asMap,
  ParseError,
  readBool,
  readInt,
  readMapList,
  readOptionalText,
  readReal,
  readRequiredInt,
  readRequiredMap,
  readText,
  readTruncatedInt,
  type JsonMap,
} from './parse-error';

type Reader = (map: JsonMap, key: string) => unknown;

/**
 * A unique symbol cannot be mistaken for a value that a reader returns.
 */
const FAILS = Symbol('fails');

/**
 * The fallbacks differ from the values in the table, so a result of -1 for null shows that the
 * default was taken.
 */
const readers: Record<string, Reader> = {
  readInt: (m, k) => readInt(m, k, -1),
  readTruncatedInt: (m, k) => readTruncatedInt(m, k, -1),
  readReal: (m, k) => readReal(m, k, -1),
  readText: (m, k) => readText(m, k, 'fallback'),
  readBool: (m, k) => readBool(m, k, false),
  readRequiredInt: (m, k) => readRequiredInt(m, k),
};

// [reader, JSON value (undefined = key absent), expected result or FAILS]
const cases: [string, unknown, unknown][] = [
  ['readInt', 7, 7],
  ['readInt', -3, -3],
  ['readInt', 7.5, FAILS],
  ['readInt', '7', FAILS],
  ['readInt', true, FAILS],
  ['readInt', 2 ** 53, FAILS],
  ['readInt', null, -1],
  ['readInt', undefined, -1],
  ['readTruncatedInt', 7.9, 7],
  ['readTruncatedInt', -7.9, -7],
  ['readTruncatedInt', -0.5, 0],
  ['readTruncatedInt', '7', FAILS],
  ['readTruncatedInt', 1e300, FAILS],
  ['readTruncatedInt', null, -1],
  ['readReal', 4, 4],
  ['readReal', 4.25, 4.25],
  ['readReal', '4.25', FAILS],
  ['readReal', [], FAILS],
  ['readText', '', ''],
  ['readText', 'a', 'a'],
  ['readText', 1, FAILS],
  ['readText', {}, FAILS],
  ['readText', null, 'fallback'],
  ['readBool', true, true],
  ['readBool', 1, FAILS],
  ['readBool', 'true', FAILS],
  ['readRequiredInt', 5, 5],
  ['readRequiredInt', undefined, FAILS],
  ['readRequiredInt', null, FAILS],
  ['readRequiredInt', 5.5, FAILS],
];

describe('strict readers', () => {
  it.each(cases)('%s of %p', (reader, value, expected) => {
    const map: JsonMap = value === undefined ? {} : { k: value };
    // Wrapped in a function so that `toThrow` can make the call itself and catch the error.
    const read = () => readers[reader](map, 'k');
    if (expected === FAILS) {
      expect(read).toThrow(ParseError);
      expect(read).toThrow(/^"k": expected /);
    } else {
      // `Object.is` tells -0 from 0: cutting -0.5 gives -0, which `checkSafe` turns into 0.
      expect(Object.is(read(), expected)).toBe(true);
    }
  });

  it('reads own keys only, never the prototype', () => {
    // An inherited `constructor` is a function, so a plain lookup would fail as "not text" instead
    // of giving null.
    expect(readOptionalText({}, 'constructor')).toBeNull();
    // `JSON.parse` creates an own key named `__proto__`; an object literal would treat it as the
    // prototype.
    expect(readOptionalText(JSON.parse('{"__proto__": "x"}') as JsonMap, '__proto__')).toBe('x');
  });

  it('asMap and readRequiredMap reject what is not a map', () => {
    for (const v of [null, [], 'x', 1, true]) expect(() => asMap(v)).toThrow(ParseError);
    expect(() => readRequiredMap({ user: [] }, 'user')).toThrow('"user": expected a map, got list');
    expect(() => readRequiredMap({}, 'user')).toThrow('"user": expected a map, got nothing');
  });

  it('readMapList keeps the order and names the failing element and key', () => {
    const parse = (m: JsonMap) => readText(m, 'name', '');
    expect(readMapList({ l: [{ name: 'a' }, {}, { name: 'c' }] }, 'l', parse)).toEqual(['a', '', 'c']);
    expect(readMapList({ l: null }, 'l', parse)).toEqual([]);
    expect(() => readMapList({ l: {} }, 'l', parse)).toThrow('"l": expected a list, got map');
    expect(() => readMapList({ l: [{}, 3] }, 'l', parse)).toThrow('"l[1]": expected a map, got integer');
    // The inner error has the path `name`; `within('l[0]')` joins them as `l[0].name`.
    expect(() => readMapList({ l: [{ name: 1 }] }, 'l', parse)).toThrow(
      '"l[0].name": expected text, got integer',
    );
  });

  it('never echoes the offending value in its message', () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret';
    // The message may say `got text`, but not which text.
    expect(() => readInt({ k: secret }, 'k', 0)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});
