/*
 * Drives the whole onboarding screen through its buttons and scroll events, then checks the
 * visible labels, the recorded router calls and the stored flag. Fake timers run in each test, so
 * animations advance only when a test or the cleanup moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { LocalCache } from '@/core/storage/local-cache';

import { renderWithApp } from '@test/render-with-app';

import { OnboardingScreen } from './onboarding-screen';

/**
 * Page 2 gives x = 1500. The screen divides the offset by the window width, so 750 has to agree
 * with the width of the test window.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * 750, y: 0 },
      contentSize: { width: 2250, height: 800 },
      layoutMeasurement: { width: 750, height: 800 },
    },
  });

describe('OnboardingScreen', () => {
  beforeEach(() => {
    // the page dots animate after each page change: run them to the end inside the test
    jest.useFakeTimers();
    // Returned so that Jest waits for any promise it gives before the test body starts.
    return LocalCache.init();
  });

  afterEach(async () => {
    // Pending animation steps can update components, so they run inside act and before real timers
    // come back.
    await act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('"Пропустить" on the first page sets the flag and opens /login at once', async () => {
    const { routerCalls } = await renderWithApp(<OnboardingScreen />);
    await fireEvent.press(screen.getByText('Пропустить'));
    expect(LocalCache.settings().get('onboarding_seen')).toBe(true);
    expect(routerCalls).toEqual(['go /login']);
  });

  it('"Далее" walks the pages; the last page\'s "Начать" leaves for /login', async () => {
    const { routerCalls } = await renderWithApp(<OnboardingScreen />);
    await fireEvent.press(screen.getByText('Далее'));
    await fireEvent.press(screen.getByText('Далее'));
    // Two presses go from index 0 to 2 without navigating; only a press on the last page leaves.
    expect(routerCalls).toEqual([]);
    await fireEvent.press(screen.getByText('Начать'));
    expect(routerCalls).toEqual(['go /login']);
    expect(LocalCache.settings().get('onboarding_seen')).toBe(true);
  });

  it('"Далее" turns the page over 400 ms, easing in and out', async () => {
    const scrolled: number[] = [];
    const scrollTo = jest
      .spyOn(ScrollView.prototype, 'scrollTo')
      .mockImplementation((options) => void scrolled.push((options as { x: number }).x));
    try {
      await renderWithApp(<OnboardingScreen />);
      const { width } = Dimensions.get('window');
      await fireEvent.press(screen.getByText('Далее'));
      // Moves the clock on by ms and gives the latest scroll offset as a fraction of one page.
      const at = async (ms: number) => {
        await act(async () => jest.advanceTimersByTime(ms));
        return (scrolled.at(-1) ?? 0) / width;
      };
      // slow at first, fastest in the middle, slow at the end; there at 400 ms
      const quarter = await at(100);
      const half = await at(100);
      const threeQuarters = await at(100);
      // 420 ms in total, a little past the 400 ms, so the final frame has certainly run.
      const end = await at(120);
      // A linear turn would stand near 0.25 and 0.75 at these moments and fail both outer bounds.
      expect(quarter).toBeLessThan(0.2);
      expect(half).toBeCloseTo(0.5, 1);
      expect(threeQuarters).toBeGreaterThan(0.8);
      expect(end).toBe(1);
    } finally {
      scrollTo.mockRestore();
    }
  });

  it('swiping to the third page turns the button into "Начать"; swiping back, "Далее" again', async () => {
    await renderWithApp(<OnboardingScreen />);
    await swipeTo(2);
    expect(screen.getByText('Начать')).toBeTruthy();
    await swipeTo(1);
    expect(screen.getByText('Далее')).toBeTruthy();
    // Reaching the last page by swiping does not count as seen; the flag is written on leaving.
    expect(LocalCache.settings().get('onboarding_seen')).toBeUndefined();
  });
});
