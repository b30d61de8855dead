/*
 * Pins down which reply shapes the three envelope readers accept and which they refuse with
 * `EnvelopeError`. Missing or null keys take a default, while a value of the wrong kind throws.
 */
import { dataList, dataRecord, EnvelopeError, pageMeta } from './envelope';

describe('dataList', () => {
  it.each([
    ['the list under "data"', { data: [{ id: 1 }] }, {}, [{ id: 1 }]],
    ['no "data"', { meta: {} }, {}, []],
    ['a null "data"', { data: null }, {}, []],
    ['a bare list where allowed', [{ id: 2 }], { acceptBareList: true }, [{ id: 2 }]],
  ])('reads %s', (_name, body, options, expected) => {
    expect(dataList(body, options)).toEqual(expected);
  });

  // `acceptBareList` widens the rule for lists only: a text body is refused even with it.
  it.each([
    ['a map under "data"', { data: { id: 1 } }, {}],
    ['a bare list where not allowed', [{ id: 2 }], {}],
    ['a text body', '<html></html>', { acceptBareList: true }],
    ['no body', null, {}],
  ])('rejects %s', (_name, body, options) => {
    expect(() => dataList(body, options)).toThrow(EnvelopeError);
  });
});

describe('dataRecord', () => {
  // In the first row the outer `id: 9` must not leak into the result. In the last, "data" stays in
  // as null because the body itself is returned.
  it.each([
    ['the map under "data"', { data: { id: 1 }, id: 9 }, { id: 1 }],
    ['the top level without "data"', { user: { id: 3 } }, { user: { id: 3 } }],
    ['the top level when "data" is null', { data: null, id: 4 }, { data: null, id: 4 }],
  ])('reads %s', (_name, body, expected) => {
    expect(dataRecord(body)).toEqual(expected);
  });

  it.each([
    ['a list under "data"', { data: [{ id: 1 }] }],
    ['a text under "data"', { data: 'ok' }],
    ['a list body', [{ id: 1 }]],
    ['an empty body', ''],
  ])('rejects %s', (_name, body) => {
    expect(() => dataRecord(body)).toThrow(EnvelopeError);
  });
});

describe('pageMeta', () => {
  it.each([
    [
      '"meta" over the top level',
      { meta: { current_page: 2, last_page: 5 }, current_page: 9 },
      { currentPage: 2, lastPage: 5 },
    ],
    [
      'the top level without "meta"',
      { current_page: 3, last_page: 4, data: [] },
      { currentPage: 3, lastPage: 4 },
    ],
    ['missing keys as the asked page and one page', { meta: {} }, { currentPage: 7, lastPage: 1 }],
    ['the top level when "meta" is null', { meta: null, last_page: 2 }, { currentPage: 7, lastPage: 2 }],
  ])('reads %s', (_name, body, expected) => {
    // A 7 in a result shows that the fallback to the requested page was used.
    expect(pageMeta(body, 7)).toEqual(expected);
  });

  // Numbers are neither parsed nor rounded, so '2' and 1.5 both fail.
  it.each([
    ['a text page number', { meta: { current_page: '2' } }],
    ['a fractional page number', { last_page: 1.5 }],
    ['a list "meta"', { meta: [] }],
    ['a list body', []],
  ])('rejects %s', (_name, body) => {
    expect(() => pageMeta(body, 7)).toThrow(EnvelopeError);
  });
});
