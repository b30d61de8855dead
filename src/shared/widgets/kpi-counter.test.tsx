import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';

import { COUNT_MS, KpiCounter, type KpiCounterProps } from './kpi-counter';

const FRAME_MS = 16;

/**
 * The given props are spread last and override the defaults. A rerender yields the same element
 * type, so the counter keeps its state and sees only changed props.
 */
function counter(props: Partial<KpiCounterProps>) {
  return (
    <KpiCounter label="Заказы" value={0} icon="local-taxi" color={palette.gold} testID="kpi" {...props} />
  );
}

const figure = () => screen.getByTestId('kpi-figure').props.children as string;

/** The figure after each frame for `ms`. */
async function framesFor(ms: number): Promise<string[]> {
  const seen: string[] = [];
  // Rounds up to whole frames: 100 ms would give 7 figures and move the clock by 112 ms.
  for (let t = 0; t < ms; t += FRAME_MS) {
    await act(async () => void jest.advanceTimersByTime(FRAME_MS));
    seen.push(figure());
  }
  return seen;
}

const nonDecreasing = (xs: number[]) => xs.every((x, i) => i === 0 || x >= xs[i - 1]);

describe('KpiCounter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each pattern must hold for all figures, so the number of decimals may not change mid-count:
  // 12.5 starts as 0.0, and the real flag gives 12 a decimal as well.
  it.each([
    // value, real, suffix, pattern of every figure, last figure
    [7, undefined, undefined, /^\d$/, '7'],
    [12.5, undefined, ' ₸', /^\d+\.\d ₸$/, '12.5 ₸'],
    [1500, undefined, ' ₸', /^\d+ ₸$/, '1500 ₸'],
    [12, true, ' км', /^\d+\.\d км$/, '12.0 км'],
  ])('counts from 0 up to %p (real: %p, suffix %j)', async (value, real, suffix, pattern, last) => {
    await render(counter({ value, real, suffix }));
    const start = figure();
    // Four frames past the nominal length leave room for the animation to start late and still
    // settle.
    const seen = await framesFor(COUNT_MS + 4 * FRAME_MS);
    expect([start, ...seen].every((f) => pattern.test(f))).toBe(true);
    expect(parseFloat(start)).toBe(0);
    expect(seen.at(-1)).toBe(last);
    expect(nonDecreasing(seen.map(parseFloat))).toBe(true);
    expect(new Set(seen).size).toBeGreaterThan(2); // it counts, not jumps
  });

  it('cuts the fraction off an integer count: 7 shows 6 until it is reached', async () => {
    await render(counter({ value: 7 }));
    const seen = await framesFor(COUNT_MS - 2 * FRAME_MS);
    expect(seen.at(-1)).toBe('6');
  });

  it('counts a new value from the number shown at that moment', async () => {
    await render(counter({ value: 10 }));
    await framesFor(COUNT_MS / 2);
    const shownAtChange = parseFloat(figure());
    expect(shownAtChange).toBeGreaterThan(0);
    expect(shownAtChange).toBeLessThan(10);

    await screen.rerender(counter({ value: 15 }));
    const seen = (await framesFor(COUNT_MS + 4 * FRAME_MS)).map(parseFloat);
    // Not below the shown number rules out a restart from 0; below 10 rules out a jump to the old
    // target.
    expect(seen[0]).toBeGreaterThanOrEqual(shownAtChange);
    expect(seen[0]).toBeLessThan(10);
    expect(nonDecreasing(seen)).toBe(true);
    expect(seen.at(-1)).toBe(15);
  });

  it('keeps counting when the screen passes an equal value mid-count', async () => {
    await render(counter({ value: 10 }));
    await framesFor(COUNT_MS / 2);
    await screen.rerender(counter({ value: 10 }));
    // Only the remaining half and two frames: a count started anew by the rerender would not be
    // finished by now.
    await framesFor(COUNT_MS / 2 + 2 * FRAME_MS);
    expect(figure()).toBe('10');
  });

  it('counts down from the shown number when the value drops', async () => {
    await render(counter({ value: 20 }));
    await framesFor(COUNT_MS + 4 * FRAME_MS);
    await screen.rerender(counter({ value: 5 }));
    const seen = (await framesFor(COUNT_MS + 4 * FRAME_MS)).map(parseFloat);
    expect(seen[0]).toBeGreaterThan(15);
    // A reversed run that never falls is one that never rises. The copy matters, since reverse
    // works in place and the last figure is read next.
    expect(nonDecreasing([...seen].reverse())).toBe(true);
    expect(seen.at(-1)).toBe(5);
  });

  it('switches to one decimal when the new value is real', async () => {
    await render(counter({ value: 10 }));
    await framesFor(COUNT_MS + 4 * FRAME_MS);
    await screen.rerender(counter({ value: 12.5 }));
    await framesFor(COUNT_MS + 4 * FRAME_MS);
    expect(figure()).toBe('12.5');
  });

  it.each([
    // cell width, width of the final figure at full size, font size shown
    [120, 100, 24],
    [80, 156, 12], // never smaller than 12
    [100, 147, 16],
  ])('in a cell %p wide a figure %p wide shows at %p, on one line', async (room, natural, size) => {
    await render(counter({ value: 137640, real: true, suffix: ' ₸' }));
    await fireEvent(screen.getByTestId('kpi'), 'layout', {
      nativeEvent: { layout: { width: room, height: 90 } },
    });
    await fireEvent(screen.getByText('137640.0 ₸', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: natural, height: 30 } },
    });
    const shown = screen.getByTestId('kpi-figure');
    expect(shown.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(shown.props.style).fontSize).toBeCloseTo(size, 0);
  });
});
