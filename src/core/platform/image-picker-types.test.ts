/*
 * Checks that the tighter side of the box sets the scale: 4000 × 3000 into 800 × 800 takes 0.2,
 * not 0.267, giving 800 × 600.
 */
import { fitWithin } from './image-picker-types';

describe('fitWithin', () => {
  it.each([
    ['a large landscape picture', 4000, 3000, { width: 800, height: 800 }, { width: 800, height: 600 }],
    ['a tall picture', 1000, 3000, { width: 1200, height: 1200 }, { width: 400, height: 1200 }],
    ['a picture that fits', 640, 480, { width: 800, height: 800 }, null],
    ['exactly the limit', 800, 800, { width: 800, height: 800 }, null],
    ['unknown dimensions', 0, 0, { width: 800, height: 800 }, null],
  ])('%s', (_name, w, h, max, expected) => {
    expect(fitWithin(w, h, max)).toEqual(expected);
  });
});
