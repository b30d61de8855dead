/*
 * Renders the switch in both positions and checks the label, the accessibility state and the tap
 * callback. The parent's value is never changed here, so the taps only count calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StatusToggle } from './status-toggle';

describe('StatusToggle', () => {
  it.each([
    [true, 'На линии', 'Оффлайн'],
    [false, 'Оффлайн', 'На линии'],
  ])('online %p shows %j; a tap anywhere calls back', async (isOnline, shown, hidden) => {
    const onToggle = jest.fn();
    await render(<StatusToggle isOnline={isOnline} onToggle={onToggle} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByRole('switch', { checked: isOnline })).toBeTruthy();
    // The label has no handler of its own; the press travels up to the surrounding `Pressable`, so
    // both presses reach `onToggle`.
    await fireEvent.press(screen.getByText(shown));
    await fireEvent.press(screen.getByTestId('status-toggle'));
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});
