/*
 * Holds writeJson to exact output text. A table covers wrapped reals, a second test the refusal of
 * non-finite numbers, and a property test compares the writer with JSON.stringify on values that
 * hold no JsonReal.
 */
import * as fc from 'fast-check';

import { jsonReal, writeJson } from './json-body';

describe('writeJson', () => {
  it.each([
    ['a whole real gets its point', { amount: jsonReal(500) }, '{"amount":500.0}'],
    ['a fraction stays as it is', { amount: jsonReal(1500.5) }, '{"amount":1500.5}'],
    ['a negative whole real', { amount: jsonReal(-3) }, '{"amount":-3.0}'],
    ['zero', { amount: jsonReal(0) }, '{"amount":0.0}'],
    ['an exponent form is already a real', { amount: jsonReal(1e21) }, '{"amount":1e+21}'],
    [
      'integers beside it stay integers, in key order',
      { recipient_id: 7, amount: jsonReal(1000) },
      '{"recipient_id":7,"amount":1000.0}',
    ],
    ['inside lists and nested maps', { a: [jsonReal(2), { b: jsonReal(3.25) }] }, '{"a":[2.0,{"b":3.25}]}'],
    ['undefined keys are left out, as JSON.stringify does', { a: undefined, b: 1 }, '{"b":1}'],
  ])('%s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('refuses a real that is not finite rather than sending null', () => {
    // The constructor throws, so a bad amount fails where it is wrapped, before any body text is
    // built.
    expect(() => jsonReal(Number.NaN)).toThrow(TypeError);
    expect(() => jsonReal(Number.POSITIVE_INFINITY)).toThrow(TypeError);
  });

  it('writes any value without reals exactly as JSON.stringify', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.date({ noInvalidDate: true }), (value, date) => {
        // Generated JSON values hold neither dates nor undefined, so both are added by hand: the
        // date is written through its toJSON, and the undefined list item must come out as null.
        const body = { value, at: date, list: [undefined, value] };
        expect(writeJson(body)).toBe(JSON.stringify(body));
      }),
    );
  });
});
