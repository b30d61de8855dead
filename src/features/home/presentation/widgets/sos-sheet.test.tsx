/*
 * Presses the three actions of the sheet with `Linking.openURL` replaced by a spy, and checks
 * which links were opened and how often the sheet asked to close.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SosSheet } from './sos-sheet';

describe('SosSheet', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // The spy must return a promise, because the sheet chains `.catch` on the result.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  it('calls 112, and opens nothing for the support contacts this build has not set', async () => {
    const onClose = jest.fn();
    await render(<SosSheet visible onClose={onClose} />);
    await fireEvent.press(screen.getByText('Позвонить в поддержку'));
    await fireEvent.press(screen.getByText('Написать в Telegram'));
    await fireEvent.press(screen.getByText('Вызвать 112'));
    expect(openURL.mock.calls).toEqual([['tel:112']]);
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
