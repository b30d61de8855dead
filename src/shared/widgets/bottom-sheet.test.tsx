/*
 * Checks that a press on the backdrop calls onClose and a press on the sheet does not, and that
 * visible={false} leaves no content on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './bottom-sheet';

describe('BottomSheet', () => {
  it('closes on a tap of the page behind it, not on a tap of the sheet', async () => {
    const onClose = jest.fn();
    await render(
      <BottomSheet onClose={onClose} testID="sheet" backdropTestID="backdrop">
        <Text>Выберите язык</Text>
      </BottomSheet>,
    );
    // The sheet is pressed first, while the count is still zero, so the single call counted later
    // can only come from the backdrop.
    await fireEvent.press(screen.getByTestId('sheet'));
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while not visible', async () => {
    await render(
      <BottomSheet visible={false} onClose={() => undefined}>
        <Text>Выберите язык</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Выберите язык')).toBeNull();
  });
});
