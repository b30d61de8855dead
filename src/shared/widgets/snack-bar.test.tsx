/*
 * Exercises the module-level snack bar through its mounted host, with faked time. Requests go to
 * the shared snackBar object and the result is read from the rendered tree. Since that object
 * outlives each render, every test ends by hiding the bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';

import { SNACK_BAR_MS, snackBar, SnackBarHost } from './snack-bar';

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Showing a bar notifies the host at once, so it runs inside act to have the re-render done before
 * the next check.
 */
const show = (request: Parameters<typeof snackBar.show>[0]) => act(async () => snackBar.show(request));
const barColor = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor;

beforeEach(async () => {
  jest.useFakeTimers();
  await render(<SnackBarHost />);
});
afterEach(async () => {
  // Runs before real timers return, because a pending hide timer was made by the fake clock and
  // must be cleared there.
  await act(async () => snackBar.hide());
  jest.useRealTimers();
});

describe('SnackBarHost', () => {
  it.each([
    [undefined, SNACK_BAR_MS],
    [1500, 1500],
  ])('a bar asked for %p ms hides after %p ms', async (durationMs, shownMs) => {
    await show({ text: 'Не удалось сменить статус', color: palette.red, durationMs });
    // Stops 1 ms early, so both a bar that hides too soon and one that stays too long are caught.
    await advance(shownMs - 1);
    expect(screen.getByText('Не удалось сменить статус')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a new bar replaces the one on screen and runs its own full time', async () => {
    await show({ text: 'Не удалось включить GPS', color: palette.red });
    // Leaves the first bar 1000 ms; the 3999 ms run below passes that moment while the second bar
    // must stay.
    await advance(3000);
    await show({ text: 'Фотоконтроль на проверке. Дождитесь подтверждения.', color: palette.amber });
    expect(screen.queryByText('Не удалось включить GPS')).toBeNull();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(barColor()).toBe(palette.amber);
    // the first bar's timer must not cut the second one short
    await advance(SNACK_BAR_MS - 1);
    expect(screen.getByText('Фотоконтроль на проверке. Дождитесь подтверждения.')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('without a colour it sits on the raised surface', async () => {
    await show({ text: 'Готово' });
    expect(barColor()).toBe(palette.surfaceRaised);
  });
});
