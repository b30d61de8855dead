/*
 * Runs the skeleton's endless sweep on fake timers and reads the band's animated translateX at
 * four moments. A layout event has to be fired by hand first: the offset is a multiple of the
 * measured width, which starts at 0, so without it the band would stay at 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle as untypedAnimatedStyle } from 'react-native-reanimated';

import { CardSkeleton, SHIMMER_PERIOD_MS } from './card-skeleton';

// typed for the web build, where it takes nothing; under Jest it reads the element's animated style
const getAnimatedStyle = untypedAnimatedStyle as unknown as (el: unknown) => Record<string, unknown>;

describe('CardSkeleton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sweeps its band from left to right every 1500 ms without end', async () => {
    await render(<CardSkeleton testID="sk" />);
    await fireEvent(screen.getByTestId('sk', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
    });
    const x = () =>
      (
        getAnimatedStyle(screen.getByTestId('sk-band', { includeHiddenElements: true })).transform as {
          translateX: number;
        }[]
      )[0].translateX;
    const at: number[] = [];
    // The steps add up to 16, 766, 1484 and 2984 ms. With a width of 300 that puts the band near
    // -294, 6, 294 and 294 again.
    for (const step of [16, SHIMMER_PERIOD_MS / 2, SHIMMER_PERIOD_MS / 2 - 32, SHIMMER_PERIOD_MS]) {
      await act(async () => void jest.advanceTimersByTime(step));
      at.push(x());
    }
    const [start, middle, end, nextEnd] = at;
    expect(start).toBeLessThan(-250);
    expect(middle).toBeGreaterThan(-30);
    expect(middle).toBeLessThan(30);
    expect(end).toBeGreaterThan(250);
    expect(nextEnd).toBeGreaterThan(250); // one period later it is at the same place again
  });
});
