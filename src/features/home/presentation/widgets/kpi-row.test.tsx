/*
 * Tests the three-figure row with its real counters, under fake timers that carry the count-up
 * animation to its end. A wrapper around the counter records how often it renders, which makes the
 * row's memo comparison observable. Each test waits for the animation before it reads a figure or
 * resets that count.
 */
import { act, render, screen } from '@testing-library/react-native';

import { COUNT_MS, type KpiCounterProps } from '@/shared/widgets/kpi-counter';

import { KpiRow } from './kpi-row';

// The real counter, rendered through a wrapper that counts its renders.
const mockCounterRenders = { count: 0 };
// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names begin with "mock". The counter object is touched just when a component renders, by which
// time it has been initialised.
jest.mock('@/shared/widgets/kpi-counter', () => {
  const actual = jest.requireActual('@/shared/widgets/kpi-counter');
  return {
    ...actual,
    // The real component is called as a plain function, so its hooks belong to this wrapper and
    // its own state updates are counted too.
    KpiCounter: (props: KpiCounterProps) => {
      mockCounterRenders.count += 1;
      return actual.KpiCounter(props);
    },
  };
});

/**
 * Returned in screen order: orders, earnings, kilometres.
 */
const figures = () =>
  ['kpi-orders', 'kpi-earned', 'kpi-km'].map(
    (id) => screen.getByTestId(`${id}-figure`).props.children as string,
  );

/**
 * Goes 100 ms past the animation's length so the final value has been reached, inside act so the
 * resulting updates are applied.
 */
async function counted() {
  await act(async () => void jest.advanceTimersByTime(COUNT_MS + 100));
}

describe('KpiRow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [{ ordersCount: 0, earned: 0, distanceKm: 0 }, ['0', '0.0 ₸', '0.0']],
    [{ ordersCount: 5, earned: 12500, distanceKm: 42.35 }, ['5', '12500.0 ₸', '42.4']],
  ])('%j counts up to %j', async (stats, expected) => {
    await render(<KpiRow stats={stats} />);
    await counted();
    expect(figures()).toEqual(expected);
    for (const label of ['Заказы', 'Заработок', 'Км']) expect(screen.getByText(label)).toBeTruthy();
  });

  it('a new record with equal figures does not render the row again; a changed one does', async () => {
    await render(<KpiRow stats={{ ordersCount: 3, earned: 900, distanceKm: 4 }} />);
    await counted();
    // Reset after the count-up, otherwise renders from the animation would be mixed with those
    // from the rerender.
    mockCounterRenders.count = 0;
    // The object is new but its numbers are the same, so a default shallow comparison would render
    // again here.
    await screen.rerender(<KpiRow stats={{ ordersCount: 3, earned: 900, distanceKm: 4 }} />);
    expect(mockCounterRenders.count).toBe(0);
    await screen.rerender(<KpiRow stats={{ ordersCount: 3, earned: 900, distanceKm: 4.5 }} />);
    expect(mockCounterRenders.count).toBeGreaterThan(0);
    await counted();
    expect(figures()).toEqual(['3', '900.0 ₸', '4.5']);
  });
});
